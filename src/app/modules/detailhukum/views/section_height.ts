import type { SectionBlock } from '../text/hukum_text';

/** What the estimate needs of the page: the section's text width and the type sizes. */
export type SectionMetrics = { textWidthPx: number; remPx: number; textScale: number };

/** Average advance of a character of body text, as a share of the font size. */
const CHAR_EM = 0.5;

/**
 * The height a section will take once laid out, estimated from its text: a section off screen
 * is not laid out, and the scroll length it claims meanwhile should be close to its real one.
 */
export function estimateSectionHeight(blocks: readonly SectionBlock[], metrics: SectionMetrics): number {
  const fontPx = 0.875 * metrics.remPx * metrics.textScale;
  const lineHeightPx = 1.5 * fontPx;
  const charsPerLine = Math.max(1, Math.floor(metrics.textWidthPx / (CHAR_EM * fontPx)));
  let lines = 0;
  for (const block of blocks) {
    // Stored line breaks are kept, so each one starts a line of its own.
    for (const line of block.text.split('\n')) lines += Math.max(1, Math.ceil(line.length / charsPerLine));
  }
  const titlePx = 0.9375 * metrics.remPx * metrics.textScale * 1.3;
  const paddingAndGapPx = 16 * 2 + 8;
  return Math.round(paddingAndGapPx + titlePx + lines * lineHeightPx);
}

/** Reads the metrics from the page as it is now drawn. */
export function currentSectionMetrics(): SectionMetrics {
  const root = document.documentElement;
  const style = getComputedStyle(root);
  const remPx = Number.parseFloat(style.fontSize) || 16;
  const textScale = Number.parseFloat(style.getPropertyValue('--text-scale')) || 1;
  const app = document.getElementById('app');
  // The body's inset and the section's, on both sides.
  const textWidthPx = Math.max(100, (app?.clientWidth ?? root.clientWidth) - 64);
  return { textWidthPx, remPx, textScale };
}
