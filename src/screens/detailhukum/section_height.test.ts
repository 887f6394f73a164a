/*
 * Checks the height estimates and the grouping of paragraphs into runs. Fixed metrics take the
 * place of a real page, so the expected heights can be worked out by hand, and `fixedPx` removes
 * the title and spacing where only the text matters.
 */
import { describe, expect, test } from 'vitest';
import { CHUNK_PX, chunkBlocks, estimateBlockHeight, estimateSectionHeight } from './section_height';
import type { SectionBlock } from './text/hukum_text';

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
    // At 14 px, 46 letters fit a line: 5 lines of 21 px, or 105 px. The Arabic at 21 px fits 38: 6
    // lines of 33.6 px, or 201.6 px.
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

describe('chunkBlocks', () => {
  const sentence = (n: number) =>
    block(`Kalimat ke-${n} dari sebuah jawaban yang panjang sekali. `.repeat(3), 'ltr');

  test('keeps every paragraph in order, in runs of about a screen', () => {
    const blocks = Array.from({ length: 300 }, (_, n) => sentence(n));
    const chunks = chunkBlocks(blocks, metrics);
    expect(chunks.flatMap((chunk) => chunk.blocks)).toEqual(blocks);
    expect(chunks.length).toBeGreaterThan(5);
    for (const chunk of chunks) {
      const withoutLast = chunk.blocks
        .slice(0, -1)
        .reduce((sum, b) => sum + estimateBlockHeight(b, metrics), 0);
      // A run closes with the paragraph that takes it to a screen.
      expect(withoutLast).toBeLessThan(CHUNK_PX);
    }
    // The runs claim what the section's text claims.
    const total = chunks.reduce((sum, chunk) => sum + chunk.estimatePx, 0);
    // A precision of -2 accepts a difference below 50 px, which leaves room for each run being
    // rounded separately.
    expect(total).toBeCloseTo(estimateSectionHeight(blocks, metrics) - fixedPx, -2);
  });

  test('a section of a few screens, and a single long paragraph, are one run', () => {
    // Each paragraph takes 4 lines, or 84 px, so twenty make 1680 px, under the 2400 px limit for
    // one run.
    const few = Array.from({ length: 20 }, (_, n) => sentence(n));
    expect(chunkBlocks(few, metrics)).toEqual([
      {
        blocks: few,
        estimatePx: Math.round(few.reduce((sum, b) => sum + estimateBlockHeight(b, metrics), 0)),
      },
    ]);
    // Far above that limit, yet still one run, because a paragraph is never divided.
    const long = block('Teks yang sangat panjang. '.repeat(400), 'ltr');
    expect(chunkBlocks([long], metrics)).toEqual([
      { blocks: [long], estimatePx: Math.round(estimateBlockHeight(long, metrics)) },
    ]);
  });
});
