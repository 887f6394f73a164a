/** Runs `callback` once the next frame has been drawn. */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    // rAF runs before the paint; the timeout lands after it.
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}

/** Takes keyboard focus away from whatever holds it, closing the on-screen keyboard. */
export function dropFocus(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
