import type { SectionBlock } from './text/hukum_text';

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
 * The height one block will take once laid out, estimated from its text: each block of a long
 * section is laid out only near the screen, and claims this much meanwhile.
 */
export function estimateBlockHeight(block: SectionBlock, metrics: SectionMetrics): number {
  const latinPx = 0.875 * metrics.remPx * metrics.textScale;
  // Arabic is set larger and with its own line height (see script_text.css).
  const fontPx = block.dir === 'rtl' ? ARABIC_SCALE * latinPx : latinPx;
  const lineHeightPx = (block.dir === 'rtl' ? ARABIC_LINE_HEIGHT : 1.5) * fontPx;
  const charEm = block.dir === 'rtl' ? ARABIC_CHAR_EM : CHAR_EM;
  const charsPerLine = Math.max(1, Math.floor(metrics.textWidthPx / (charEm * fontPx)));
  let textPx = 0;
  // Stored line breaks are kept, so each one starts a line of its own.
  for (const line of block.text.split('\n')) {
    textPx += Math.max(1, Math.ceil(spacingLength(line) / charsPerLine)) * lineHeightPx;
  }
  return textPx;
}

/**
 * The height a section will take once laid out, estimated from its text: a section off screen
 * is not laid out, and the scroll length it claims meanwhile should be close to its real one.
 */
export function estimateSectionHeight(blocks: readonly SectionBlock[], metrics: SectionMetrics): number {
  let textPx = 0;
  for (const block of blocks) textPx += estimateBlockHeight(block, metrics);
  const titlePx = 0.9375 * metrics.remPx * metrics.textScale * 1.3;
  const paddingAndGapPx = 16 * 2 + 8;
  return Math.round(paddingAndGapPx + titlePx + textPx);
}

/** About a screen of text: a run near the screen is laid out whole, the others wait. */
export const CHUNK_PX = 800;
/** A section of up to this many runs is laid out whole; only longer ones gain by waiting. */
const WHOLE_CHUNKS = 3;

/** A run of a section's paragraphs and the height it claims before it is laid out. */
export type BlockChunk = { blocks: SectionBlock[]; estimatePx: number };

/**
 * The section's paragraphs in order, in runs of about a screen each, with their estimates: a
 * long section on screen then lays out only the runs near the screen. A section of a few
 * screens is one run.
 */
export function chunkBlocks(blocks: readonly SectionBlock[], metrics: SectionMetrics): BlockChunk[] {
  const chunks: BlockChunk[] = [];
  let current: BlockChunk | undefined;
  let totalPx = 0;
  for (const block of blocks) {
    if (!current || current.estimatePx >= CHUNK_PX) {
      current = { blocks: [], estimatePx: 0 };
      chunks.push(current);
    }
    const px = estimateBlockHeight(block, metrics);
    current.blocks.push(block);
    current.estimatePx += px;
    totalPx += px;
  }
  if (totalPx <= WHOLE_CHUNKS * CHUNK_PX) return [{ blocks: [...blocks], estimatePx: Math.round(totalPx) }];
  for (const chunk of chunks) chunk.estimatePx = Math.round(chunk.estimatePx);
  return chunks;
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
