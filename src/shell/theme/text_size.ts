/** The reading text sizes, smallest first; 'normal' is the size the screens are drawn at. */
export const textSizes = ['kecil', 'normal', 'besar', 'sangat-besar'] as const;
export type TextSize = (typeof textSizes)[number];

export const defaultTextSize: TextSize = 'normal';

export function isTextSize(value: unknown): value is TextSize {
  return typeof value === 'string' && (textSizes as readonly string[]).includes(value);
}

/**
 * Sets the reading size for the whole page at once. The style sheet turns the attribute into
 * a scale for rem sizes, so the browser's and the system's own font scale still apply on top.
 */
export function applyTextSize(size: TextSize): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dataset.textSize = size;
}
