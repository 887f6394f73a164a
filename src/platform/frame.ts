/** Runs `callback` once the next frame has been drawn. */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    // rAF runs before the paint; the timeout lands after it.
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}

/**
 * Takes keyboard focus away from a text field, or from `from` when given, closing the on-screen
 * keyboard. Focus that has since moved to another control stays where it is.
 */
export function dropFocus(from?: Element): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (!(active instanceof HTMLElement)) return;
  if (from === undefined || active === from || active.matches('input, textarea, [contenteditable]')) {
    active.blur();
  }
}
