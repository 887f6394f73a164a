import { type Yield, yieldToLoop } from './yield_to_loop';

export type TimeSliceOptions = {
  /** Work between two yields; 0 ends a slice after every unit. */
  sliceMs?: number;
  /** Units of work between two looks at the clock, where one unit is too small to time. */
  checkEvery?: number;
  yieldNow?: Yield;
  now?: () => number;
};

/**
 * Long work cut into slices of about `sliceMs`, with a turn of the event loop between them;
 * each slice is timed from after the turn, so the others' share of it is not counted. A loop
 * asks `isDue()` after a unit of work and, when it says so, awaits `next()`: the check is
 * synchronous, so a loop of many small units pays no await for each. `pass()` does both.
 */
export class TimeSlice {
  private readonly _sliceMs: number;
  private readonly _checkEvery: number;
  private readonly _yieldNow: Yield;
  private readonly _now: () => number;
  private _start: number;
  private _units = 0;

  constructor({
    sliceMs = 8,
    checkEvery = 1,
    yieldNow = yieldToLoop,
    now = () => performance.now(),
  }: TimeSliceOptions = {}) {
    this._sliceMs = sliceMs;
    this._checkEvery = checkEvery;
    this._yieldNow = yieldNow;
    this._now = now;
    this._start = now();
  }

  /** Counts one unit of work; true once this slice has run its time. */
  isDue(): boolean {
    if (++this._units < this._checkEvery) return false;
    this._units = 0;
    return this._now() - this._start >= this._sliceMs;
  }

  /** Gives the event loop its turn and starts the next slice. */
  async next(): Promise<void> {
    await this._yieldNow();
    this._units = 0;
    this._start = this._now();
  }

  /** Counts one unit and yields when the slice is over; whether it yielded. */
  async pass(): Promise<boolean> {
    if (!this.isDue()) return false;
    await this.next();
    return true;
  }
}
