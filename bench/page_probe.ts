// Runs in the page before the app (an init script): notes when route layers appear and are
// painted, long tasks, the splash's wait, and input events, without touching the app.
import type { BenchHook, RequestNote } from './channel_probe';

export type ProbeEvent = { kind: string; route?: string; t: number };

export type SearchWait = { text: string; expectedRows: number };

/** The first and the last input event since the wait began, the DOM done, and its paint. */
export type Timing = { input: number; last: number; dom: number; paint: number };

declare global {
  interface Window {
    __probe: {
      events: ProbeEvent[];
      longTasks: Array<{ start: number; duration: number }>;
      /**
       * Starts waiting for the search results for `text` in the DOM, painted, and notes the
       * next input event; `result` gives the timing.
       */
      expectSearch(wait: SearchWait): void;
      /** Starts waiting for a new route layer named `route`, painted; `result` gives the timing. */
      expectRoute(route: string): void;
      result(): Promise<Timing>;
    };
  }
}

/** Serialised into the page: no imports, no closures over module scope. */
export function installProbe(): void {
  const events: ProbeEvent[] = [];
  const longTasks: Array<{ start: number; duration: number }> = [];
  let firstInput = Number.NaN;
  let lastInput = Number.NaN;
  let armed = false;

  const afterPaint = (done: (t: number) => void) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  };

  // The splash's wait is the only 3-second timer of the app.
  const nativeSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    if (delay === 3000 && typeof handler === 'function') {
      const wrapped = (...args: unknown[]) => {
        events.push({ kind: 'splash-wait-end', t: performance.now() });
        (handler as (...a: unknown[]) => void)(...args);
      };
      return nativeSetTimeout(wrapped, delay, ...rest);
    }
    return nativeSetTimeout(handler, delay, ...rest);
  }) as typeof window.setTimeout;

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing here
  }

  const routeWaiters: Array<{ route: string; resolve: (layer: Element, t: number) => void }> = [];
  const onLayer = (layer: Element) => {
    const route = layer.getAttribute('data-route') ?? '';
    const t = performance.now();
    events.push({ kind: 'route', route, t });
    afterPaint((painted) => events.push({ kind: 'paint', route, t: painted }));
    for (const waiter of routeWaiters.splice(0)) {
      if (waiter.route === route) waiter.resolve(layer, t);
      else routeWaiters.push(waiter);
    }
  };

  // Find the layers' container once, then watch only its children.
  let watchingLayers = false;
  const watchLayers = (container: Element) => {
    watchingLayers = true;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element && node.classList.contains('route-layer')) onLayer(node);
        }
      }
    }).observe(container, { childList: true });
  };
  const finder = new MutationObserver(() => {
    if (watchingLayers) return;
    const first = document.querySelector('.route-layer');
    if (!first?.parentElement) return;
    finder.disconnect();
    for (const layer of first.parentElement.querySelectorAll(':scope > .route-layer')) onLayer(layer);
    watchLayers(first.parentElement);
  });
  finder.observe(document, { childList: true, subtree: true });

  for (const type of ['keydown', 'beforeinput', 'input', 'pointerdown', 'touchstart']) {
    window.addEventListener(
      type,
      (event) => {
        if (armed) {
          armed = false;
          firstInput = event.timeStamp;
        }
        lastInput = event.timeStamp;
      },
      { capture: true },
    );
  }

  const until = (root: Node, isDone: () => boolean, options: MutationObserverInit): Promise<number> =>
    new Promise((resolve) => {
      if (isDone()) {
        resolve(performance.now());
        return;
      }
      const observer = new MutationObserver(() => {
        if (!isDone()) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(root, options);
    });

  const noteWaiters: Array<(note: RequestNote) => boolean> = [];
  const watchNotes = () => {
    // Absent from a build without the benchmark's channel observer.
    const hook = window.__wicaranuBench as BenchHook | undefined;
    if (!hook) throw new Error('not a benchmark build');
    hook.onRequest ??= (note) => {
      for (let i = noteWaiters.length - 1; i >= 0; i--) if (noteWaiters[i]?.(note)) noteWaiters.splice(i, 1);
    };
  };
  /** The search for `text` made after `since` has come back from the database. */
  const searchAnswered = (text: string, since: number) =>
    new Promise<void>((resolve, reject) => {
      watchNotes();
      noteWaiters.push((note) => {
        if (!note.sql.includes('judulHukum  LIKE') || note.firstArg !== `%${text}%` || note.start < since)
          return false;
        if (note.ok) resolve();
        else reject(new Error(`The search for ${text} failed: ${note.errorName}`));
        return true;
      });
    });

  const waitForSearch = async ({ text, expectedRows }: SearchWait, since: number): Promise<Timing> => {
    const area = document.querySelector('.route-layer:not([aria-hidden="true"]) .home__results');
    if (!area) throw new Error('no results area');
    const isDone = () => {
      if (expectedRows === 0) {
        return area.querySelector('.list-message')?.textContent === `Tidak ditemukan hasil untuk "${text}"`;
      }
      const row = area.querySelector('li[aria-setsize]');
      return row?.getAttribute('aria-setsize') === String(expectedRows);
    };
    // An empty result changes nothing on screen, so the query's own answer is waited for too.
    await searchAnswered(text, since);
    const dom = await until(area, isDone, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
    const paint = await new Promise<number>(afterPaint);
    return { input: firstInput, last: lastInput, dom, paint };
  };
  const waitForRoute = (route: string): Promise<Timing> =>
    new Promise((resolve) => {
      routeWaiters.push({
        route,
        resolve: (_layer, dom) =>
          afterPaint((paint) => resolve({ input: firstInput, last: lastInput, dom, paint })),
      });
    });

  let pending: Promise<Timing> = Promise.reject(new Error('nothing expected'));
  pending.catch(() => {});
  const arm = () => {
    armed = true;
    firstInput = Number.NaN;
    lastInput = Number.NaN;
  };
  window.__probe = {
    events,
    longTasks,
    expectSearch(wait) {
      arm();
      pending = waitForSearch(wait, performance.now());
    },
    expectRoute(route) {
      arm();
      pending = waitForRoute(route);
    },
    result: () =>
      Promise.race([
        pending,
        new Promise<never>((_, reject) =>
          nativeSetTimeout(() => {
            const area = document.querySelector('.route-layer:not([aria-hidden="true"]) .home__results');
            const state =
              area?.querySelector('li[aria-setsize]')?.getAttribute('aria-setsize') ?? area?.textContent;
            reject(new Error(`Nothing came within 60 s; the results area shows ${state?.slice(0, 120)}`));
          }, 60_000),
        ),
      ]),
  };
}
