// The worker's queue: requests run one at a time in the order they came. The page may cancel
// one: still waiting, it is dropped unrun; running, it is marked cancelled and may stop where it can.
// Background work runs in slices while no request waits.
import { type Yield, yieldToLoop } from '../yield_to_loop';
import { type Clock, realClock } from './db_open';
import type { DbRequest } from './protocol';

/** A slice of background work to run now, or undefined when there is none. */
export type IdleWork = () => Promise<void> | undefined;

export class RequestQueue {
  private readonly _waiting: DbRequest[] = [];
  private _isRunning = false;
  private _running: DbRequest | undefined;
  private _isRunningCancelled = false;
  /** Background work waits until then: a load's next steps are on their way. */
  private _idleNotBefore = 0;
  /** However often requests come, it waits no later than this. */
  private _holdLimit = 0;
  private _isWaitingToIdle = false;

  constructor(
    private readonly _run: (request: DbRequest) => Promise<void>,
    private readonly _drop: (request: DbRequest) => void,
    /** A new task, so that messages already sent to the worker are received first. */
    private readonly _yield: Yield = yieldToLoop,
    private readonly _idleWork: IdleWork = () => undefined,
    private readonly _clock: Clock = realClock,
  ) {}

  /**
   * Holds background work off until no request has come or ended for a while, and never
   * longer than a limit: requests that keep coming (a status asked for again and again) must
   * not hold it off for good.
   */
  holdIdleWork(): void {
    const now = this._clock.now();
    this._holdLimit = now + IDLE_HOLD_LIMIT_MS;
    this._idleNotBefore = Math.min(now + IDLE_HOLD_MS, this._holdLimit);
  }

  /** A request came or ended: a hold on background work lasts a little longer. */
  private _keepHolding(): void {
    const now = this._clock.now();
    if (now < this._idleNotBefore) this._idleNotBefore = Math.min(now + IDLE_HOLD_MS, this._holdLimit);
  }

  /** Background work has been added: runs it if the queue is idle. */
  wake(): void {
    void this._pump();
  }

  push(request: DbRequest): void {
    this._keepHolding();
    this._waiting.push(request);
    void this._pump();
  }

  /**
   * The page no longer wants request `id`: dropped if it waits, marked cancelled if it runs. Only a
   * request sent as cancellable is; a write, say, always runs to its end.
   */
  cancel(id: number): void {
    const at = this._waiting.findIndex((request) => request.id === id);
    const waiting = this._waiting[at];
    if (waiting && isCancellable(waiting)) {
      this._waiting.splice(at, 1);
      this._drop(waiting);
    } else if (this._running?.id === id && isCancellable(this._running)) {
      this._isRunningCancelled = true;
    }
  }

  /** Whether the page cancelled this request while it runs: its result is not wanted. */
  isCancelled(request: DbRequest): boolean {
    return this._running === request && this._isRunningCancelled;
  }

  private async _pump(): Promise<void> {
    if (this._isRunning) return;
    this._isRunning = true;
    try {
      for (;;) {
        if (this._waiting.length === 0) {
          const heldFor = this._idleNotBefore - this._clock.now();
          if (heldFor > 0) {
            this._wakeIn(heldFor);
            break;
          }
          const slice = this._idleWork();
          if (!slice) break;
          await slice;
          // Requests that came during the slice go first.
          await this._yield();
          continue;
        }
        // Messages already on their way are received first: one may cancel this.
        if (isCancellable(this._waiting[0] as DbRequest)) await this._yield();
        const next = this._waiting.shift();
        if (!next) continue;
        this._running = next;
        this._isRunningCancelled = false;
        try {
          await this._run(next);
          // A cancelled request's end is no sign that more are on their way.
          if (!this._isRunningCancelled) this._keepHolding();
        } finally {
          this._running = undefined;
          this._isRunningCancelled = false;
        }
      }
    } finally {
      this._isRunning = false;
    }
  }

  private _wakeIn(ms: number): void {
    if (this._isWaitingToIdle) return;
    this._isWaitingToIdle = true;
    void this._clock.sleep(ms).then(() => {
      this._isWaitingToIdle = false;
      void this._pump();
    });
  }
}

/**
 * After a body's load, background work waits until no request has come or ended for this
 * long: the load's next requests (its stored lines, the categories) would otherwise each wait
 * behind a slice of it.
 */
export const IDLE_HOLD_MS = 500;
/** However often requests come, background work waits at most this long after a load. */
const IDLE_HOLD_LIMIT_MS = 3_000;

function isCancellable(request: DbRequest): boolean {
  return request.op === 'select' && request.cancellable === true;
}
