import { expect, test } from 'vitest';
import { _formatTitle } from './format_title';

const cases: Array<[stored: string, shown: string]> = [
  ['HUKUM KELUARGA', 'Hukum Keluarga'],
  ['ibadah', 'Ibadah'],
  ["al-qur'an", "Al-qur'an"], // only the first letter of a hyphenated word
  ['fiqih  muamalah', 'Fiqih  Muamalah'], // adjacent spaces stay two spaces
  [' zakat ', ' Zakat '], // leading and trailing spaces stay in place
  ['', ''],
  ['hukum\tkeluarga', 'Hukum\tkeluarga'], // a tab does not split
  ['ÉCOLE ßtraße', 'École SStraße'], // Unicode mappings; ß upper-cases to SS
  ['istanbul İZMİR', 'Istanbul İzmi\u0307r'], // no Turkish rules: İ lower-cases to i + dot above
];

for (const [stored, shown] of cases) {
  test(`${JSON.stringify(stored)} shows as ${JSON.stringify(shown)}`, () => {
    expect(_formatTitle(stored)).toBe(shown);
  });
}
