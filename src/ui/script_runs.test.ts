import { describe, expect, test } from 'vitest';
import { splitScriptRuns } from './script_runs';

const runs = (text: string) => splitScriptRuns(text).map((run) => [run.text, run.isArabic] as const);

describe('splitScriptRuns', () => {
  const cases: Array<[text: string, expected: Array<readonly [string, boolean]>]> = [
    ['Hukum shalat', [['Hukum shalat', false]]],
    ['', []],
    ['بسم الله الرحمن الرحيم', [['بسم الله الرحمن الرحيم', true]]],
    // Spaces between Arabic words stay in the run; the ones at its edges do not.
    [
      'Dalil: قال الله تعالى (QS 2:1) dst.',
      [
        ['Dalil: ', false],
        ['قال الله تعالى', true],
        [' (QS 2:1) dst.', false],
      ],
    ],
    // Harakat, tatweel and the Arabic comma belong to the run.
    ['اَلْحَمْدُ، لِلّٰـهِ', [['اَلْحَمْدُ، لِلّٰـهِ', true]]],
    // Western digits between Arabic words split the run.
    [
      'باب 12 فصل',
      [
        ['باب', true],
        [' 12 ', false],
        ['فصل', true],
      ],
    ],
    ['\uFEFFteks', [['\uFEFFteks', false]]],
  ];
  for (const [text, expected] of cases) {
    test(JSON.stringify(text), () => {
      expect(runs(text)).toEqual(expected);
      expect(
        splitScriptRuns(text)
          .map((run) => run.text)
          .join(''),
      ).toBe(text);
    });
  }
});
