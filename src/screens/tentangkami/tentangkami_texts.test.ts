/*
 * Guards the shape of the about texts, which the page relies on for its spacing and its list,
 * rather than their wording.
 */
import { expect, test } from 'vitest';
import { introBody, misiLines, visiBody } from './tentangkami_texts';

test('the intro holds two paragraphs and, like the vision, ends with an empty line', () => {
  // The closing empty line is trimmed first, or the split would yield a third, empty piece.
  expect(introBody.trimEnd().split('\n\n')).toHaveLength(2);
  for (const body of [introBody, visiBody]) expect(body).toMatch(/\S\n\n$/);
});

test('each mission line is one bulleted sentence', () => {
  expect(misiLines).toHaveLength(3);
  for (const line of misiLines) expect(line).toMatch(/^• [^\n]+\.$/);
});
