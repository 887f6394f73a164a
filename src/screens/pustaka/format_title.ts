/**
 * A category name in title case: split at single spaces only, each piece's first UTF-16
 * unit upper-cased and the rest lower-cased, joined again with the same spaces.
 */
export function _formatTitle(text: string): string {
  return text
    .split(' ')
    .map((piece) => (piece === '' ? '' : piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase()))
    .join(' ');
}
