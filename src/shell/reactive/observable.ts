import { effect, type Signal, signal, untracked } from '@preact/signals-core';

/** A subscriber is notified that something it read has changed. */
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

/**
 * The notifying part of a cell, on a signal that is bumped at each notification. The cells say
 * when to notify (their rules are not a signal's "on every change"); the signal delivers it, so
 * a signals `effect` or `computed` that reads a cell follows it too.
 */
export abstract class Observable {
  private readonly _version: Signal<number> = signal(0);

  /** Counts notifications, so a late subscriber can tell it missed one. */
  get version(): number {
    return this._version.peek();
  }

  /** Calls `listener` after each notification from now on, outside any tracking. */
  subscribe(listener: Listener): () => void {
    let subscribing = true;
    return effect(() => {
      void this._version.value;
      if (subscribing) {
        subscribing = false;
        return;
      }
      untracked(listener);
    });
  }

  protected _reportRead(): void {
    activeTracker?.(this);
    void this._version.value;
  }

  protected _notify(): void {
    this._version.value = this._version.peek() + 1;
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
