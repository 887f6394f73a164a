// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BrowserHistory } from './browser_history';

/**
 * The browser's session history as Chromium runs it: pushState and replaceState at once,
 * a traversal (go, or the user's back and forward) later, in a task of its own, ending in
 * popstate. A push while a traversal is on its way lands first; the traversal then counts from it.
 */
class TraversingHistory {
  entries: unknown[] = [null];
  index = 0;
  private _queue: number[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }
  go(delta: number): void {
    this._queue.push(delta);
    setTimeout(() => {
      const next = this.index + (this._queue.shift() ?? 0);
      if (next < 0 || next >= this.entries.length) return;
      this.index = next;
      window.dispatchEvent(new PopStateEvent('popstate', { state: this.state }));
    }, 0);
  }
  depths(): unknown[] {
    return this.entries.map((state) => (state as { wicaranuDepth?: number } | null)?.wicaranuDepth);
  }
}

let fake: TraversingHistory;
let backs: number;
let history: BrowserHistory;
const settle = () => vi.runAllTimersAsync();
// Each test's history listens on the one window of this file; each is removed after its test.
const listeners: Array<[string, EventListenerOrEventListenerObject]> = [];

beforeEach(() => {
  vi.useFakeTimers();
  fake = new TraversingHistory();
  vi.stubGlobal('history', fake);
  const add = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation(
    (type: string, listener: EventListenerOrEventListenerObject) => {
      listeners.push([type, listener]);
      add(type, listener);
    },
  );
  backs = 0;
  history = new BrowserHistory();
  history.attach(() => backs++);
});

afterEach(() => {
  for (const [type, listener] of listeners.splice(0)) window.removeEventListener(type, listener);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the browser history', () => {
  test('one entry per pushed route; the system back pops one route per step', async () => {
    history.pushed();
    history.pushed();
    expect(fake.depths()).toEqual([0, 1, 2]);

    fake.go(-1); // the user's back
    await settle();
    expect(backs).toBe(1);
    fake.go(-1);
    await settle();
    expect(backs).toBe(2);
  });

  test('a forward step is undone: a closed route cannot come back', async () => {
    history.pushed();
    fake.go(-1); // back: the route is popped
    await settle();
    expect(backs).toBe(1);

    fake.go(1); // the user's forward
    await settle();
    expect(fake.index).toBe(0);
    expect(backs).toBe(1);

    // Later pushes and backs still line up with the route stack.
    history.pushed();
    expect(fake.depths()).toEqual([0, 1]);
    fake.go(-1);
    await settle();
    expect(backs).toBe(2);
  });

  test('a push during its own traversal waits until the traversal has landed', async () => {
    history.pushed();
    history.pushed();
    history.replacedAll(); // back two entries, on its way
    history.pushed(); // the route that replaced them all opens another
    expect(fake.index).toBe(2);

    await settle();
    expect(fake.depths()).toEqual([0, 1]);
    expect(fake.index).toBe(1);
    expect(backs).toBe(0);

    fake.go(-1);
    await settle();
    expect(backs).toBe(1);
  });

  test("the app's own pop goes back one entry without a second pop", async () => {
    history.pushed();
    history.pushed();
    history.popped();
    history.pushed(); // waits for the pop's traversal
    await settle();
    expect(fake.depths()).toEqual([0, 1, 2]);
    expect(fake.index).toBe(2);
    expect(backs).toBe(0);
  });

  test('a back on the first entry has nothing to pop', async () => {
    history.popped();
    history.replacedAll();
    await settle();
    expect(fake.index).toBe(0);
    expect(backs).toBe(0);
  });
});
