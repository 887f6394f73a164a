import type { ComponentChildren } from 'preact';
import { useEffect, useReducer, useRef } from 'preact/hooks';
import { type Observable, track } from './observable';

/** The component redraws when any observable read by `read` changes; nothing else redraws. */
export function useObx<T>(read: () => T): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const redraw = () => bump(undefined);
  const subs = useRef(new Map<Observable, () => void>());
  const seen = new Map<Observable, number>();
  const value = track(read, (source) => {
    seen.set(source, source.version);
  });
  useEffect(() => {
    const current = subs.current;
    for (const [source, unsubscribe] of current) {
      if (!seen.has(source)) {
        unsubscribe();
        current.delete(source);
      }
    }
    let missed = false;
    for (const [source, version] of seen) {
      if (!current.has(source)) current.set(source, source.subscribe(redraw));
      // A change between the render and this effect would otherwise go unseen.
      if (source.version !== version) missed = true;
    }
    if (missed) redraw();
  });
  useEffect(
    () => () => {
      for (const unsubscribe of subs.current.values()) unsubscribe();
      subs.current.clear();
    },
    [],
  );
  return value;
}

/** Redraws only its own children when an observable they read changes. */
export function Obx({ children }: { children: () => ComponentChildren }) {
  return <>{useObx(children)}</>;
}
