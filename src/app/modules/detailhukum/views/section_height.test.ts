import { describe, expect, test } from 'vitest';
import type { SectionBlock } from '../text/hukum_text';
import { estimateSectionHeight } from './section_height';

const block = (text: string, dir: 'ltr' | 'rtl'): SectionBlock => ({
  text,
  dir,
  fontFamily: dir === 'rtl' ? null : 'Inter',
  fullWidth: true,
});
const metrics = { textWidthPx: 326, remPx: 16, textScale: 1 };
const fixedPx = 16 * 2 + 8 + 15 * 1.3;

describe('estimateSectionHeight', () => {
  test('an Arabic paragraph counts its larger letters and taller lines', () => {
    const text = 'ا'.repeat(200);
    const latin = estimateSectionHeight([block(text, 'ltr')], metrics) - fixedPx;
    const arabic = estimateSectionHeight([block(text, 'rtl')], metrics) - fixedPx;
    // 1.5 times the size at 0.4 instead of 0.5 em a letter: 1.2 times the lines, each 1.6 of
    // the larger size instead of 1.5 of the Latin one.
    expect(arabic / latin).toBeCloseTo(1.2 * 1.6, 0);
  });

  test('a larger reading size makes the section taller', () => {
    const blocks = [block('Teks contoh. '.repeat(40), 'ltr')];
    expect(estimateSectionHeight(blocks, { ...metrics, textScale: 1.5 })).toBeGreaterThan(
      estimateSectionHeight(blocks, metrics),
    );
  });
});
