import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';

/** Controls that a list may draw again (a reload) carry this, so focus can find their successor. */
export const focusKeyAttribute = 'data-focus-key';

/** How long focus waits for a control that a reload is drawing again. */
const WAIT_MS = 10_000;
const SETTLE_MS = 300;

function titleOf(layer: HTMLElement): HTMLElement | null {
  // The shell keeps its hidden tabs in the page; their titles are inert.
  const title = [...layer.querySelectorAll<HTMLElement>('h1')].find((h) => !h.closest('[inert]'));
  if (!title) return null;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  return title;
}

function focusTitle(layer: HTMLElement): void {
  titleOf(layer)?.focus({ preventScroll: true });
}

const nothingFocused = () => document.activeElement === null || document.activeElement === document.body;

/**
 * Gives focus back to the control that had it when the route above was opened. A control that a
 * reload takes away (the tapped card of a list that reloads) is looked for again by its key while
 * the reload draws, unless the reader has put focus somewhere else by then.
 */
function returnFocus(layer: HTMLElement, last: HTMLElement | null): () => void {
  const key = last?.closest(`[${focusKeyAttribute}]`)?.getAttribute(focusKeyAttribute) ?? null;
  const find = (): HTMLElement | null => {
    if (key !== null) {
      // The same ruling may be on a hidden tab too; only the shown one can take focus.
      const found = layer.querySelectorAll<HTMLElement>(`[${focusKeyAttribute}="${CSS.escape(key)}"]`);
      return [...found].find((element) => !element.closest('[inert]')) ?? null;
    }
    return last?.isConnected && layer.contains(last) ? last : null;
  };
  const initial = find();
  if (!initial) {
    if (key === null) {
      focusTitle(layer);
      return () => {};
    }
  } else {
    initial.focus({ preventScroll: true });
  }
  if (key === null) return () => {};

  let target = initial;
  const isBusy = () => layer.querySelector('[role="progressbar"]') !== null;
  // A list drawn anew may scroll to its place a frame or two later: only a quiet page without
  // the control means the control is gone.
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    clearTimeout(giveUp);
    if (target?.isConnected) return;
    // The reader has put focus somewhere else meanwhile: leave it there.
    if (!nothingFocused()) return stop();
    target = find();
    if (target) target.focus({ preventScroll: true });
    else if (!isBusy()) {
      giveUp = setTimeout(() => {
        if (nothingFocused()) focusTitle(layer);
        stop();
      }, SETTLE_MS);
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(layer, { childList: true, subtree: true });
  const timer = setTimeout(() => stop(), WAIT_MS);
  const onFocusIn = (event: FocusEvent) => {
    if (event.target !== target) stop();
  };
  document.addEventListener('focusin', onFocusIn);
  if (!initial) check();
  function stop(): void {
    observer.disconnect();
    clearTimeout(timer);
    clearTimeout(giveUp);
    document.removeEventListener('focusin', onFocusIn);
  }
  return stop;
}

/**
 * Focus follows the reader between routes: a route that opens takes focus on its title; when the
 * route above it closes, a route gives focus back to the control that had it.
 */
export function useLayerFocus(layer: RefObject<HTMLElement | null>, isTop: boolean, isOpened: boolean): void {
  const last = useRef<HTMLElement | null>(null);
  const wasTop = useRef<boolean | null>(null);

  useEffect(() => {
    const element = layer.current;
    if (!element) return;
    const record = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    element.addEventListener('focusin', record);
    return () => element.removeEventListener('focusin', record);
  }, []);

  useLayoutEffect(() => {
    const element = layer.current;
    const before = wasTop.current;
    wasTop.current = isTop;
    if (!element || !isTop) return undefined;
    if (before === null) {
      if (isOpened) focusTitle(element);
      return undefined;
    }
    return before === false ? returnFocus(element, last.current) : undefined;
  }, [isTop]);
}
