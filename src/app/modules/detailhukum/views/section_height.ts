import type { SectionBlock } from '../text/hukum_text';

/** What the estimate needs of the page: the section's text width and the type sizes. */
export type SectionMetrics = { textWidthPx: number; remPx: number; textScale: number };

/** Average advance of a character of body text, as a share of the font size. */
const CHAR_EM = 0.5;
/** The size and line height of Arabic runs, against the Latin text around them. */
const ARABIC_SCALE = 1.5;
const ARABIC_LINE_HEIGHT = 1.6;
/** Naskh letters are narrower for their size: 75 of them fill under two 326 px lines at 21 px. */
const ARABIC_CHAR_EM = 0.4;

// Harakat and other Arabic marks sit on their letter and take no room of their own.
const ARABIC_MARKS = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED]/g;

function spacingLength(line: string): number {
  return line.length - (line.match(ARABIC_MARKS)?.length ?? 0);
}

/**
 * The height a section will take once laid out, estimated from its text: a section off screen
 * is not laid out, and the scroll length it claims meanwhile should be close to its real one.
 */
export function estimateSectionHeight(blocks: readonly SectionBlock[], metrics: SectionMetrics): number {
  const latinPx = 0.875 * metrics.remPx * metrics.textScale;
  let textPx = 0;
  for (const block of blocks) {
    // Arabic is set larger and with its own line height (see script_text.css).
    const fontPx = block.dir === 'rtl' ? ARABIC_SCALE * latinPx : latinPx;
    const lineHeightPx = (block.dir === 'rtl' ? ARABIC_LINE_HEIGHT : 1.5) * fontPx;
    const charEm = block.dir === 'rtl' ? ARABIC_CHAR_EM : CHAR_EM;
    const charsPerLine = Math.max(1, Math.floor(metrics.textWidthPx / (charEm * fontPx)));
    // Stored line breaks are kept, so each one starts a line of its own.
    for (const line of block.text.split('\n')) {
      textPx += Math.max(1, Math.ceil(spacingLength(line) / charsPerLine)) * lineHeightPx;
    }
  }
  const titlePx = 0.9375 * metrics.remPx * metrics.textScale * 1.3;
  const paddingAndGapPx = 16 * 2 + 8;
  return Math.round(paddingAndGapPx + titlePx + textPx);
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
