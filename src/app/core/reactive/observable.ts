/** A subscriber is told that something it read has changed. */
export type Listener = () => void;

/** Observables read while a tracker is active report themselves to it. */
type Tracker = (source: Observable) => void;

let activeTracker: Tracker | null = null;

/** Runs `fn` and reports every observable it reads to `onRead`. */
export function track<T>(fn: () => T, onRead: Tracker): T {
  const previous = activeTracker;
  activeTracker = onRead;
  try {
    return fn();
  } finally {
    activeTracker = previous;
  }
}

export abstract class Observable {
  private readonly _listeners = new Set<Listener>();
  /** Counts notifications, so a late subscriber can tell it missed one. */
  version = 0;

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  protected _reportRead(): void {
    activeTracker?.(this);
  }

  protected _notify(): void {
    this.version++;
    for (const listener of [...this._listeners]) listener();
  }
}

/**
 * A cell holding one value. Setting the value it already holds notifies nobody,
 * except the first set after creation, which always notifies.
 */
export class Rx<T> extends Observable {
  private _value: T;
  private _wasSet = false;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    this._reportRead();
    return this._value;
  }

  set value(next: T) {
    const first = !this._wasSet;
    this._wasSet = true;
    if (!first && Object.is(next, this._value)) return;
    this._value = next;
    this._notify();
  }

  /** The held value without tracking the read. */
  peek(): T {
    return this._value;
  }
}

/** A list whose whole contents are replaced at once; each replacement notifies once. */
export class RxList<T> extends Observable {
  private _items: readonly T[];

  constructor(initial: readonly T[] = []) {
    super();
    this._items = initial;
  }

  get value(): readonly T[] {
    this._reportRead();
    return this._items;
  }

  get length(): number {
    this._reportRead();
    return this._items.length;
  }

  assignAll(items: readonly T[]): void {
    this._items = items;
    this._notify();
  }

  clear(): void {
    this.assignAll([]);
  }

  peek(): readonly T[] {
    return this._items;
  }
}
