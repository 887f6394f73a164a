// The worker's queue: requests run one at a time in the order they came. The page may cancel
// one: still waiting, it is dropped unrun; running, it is told so and may stop where it can.
// Background work runs in slices while no request waits.
import { type Yield, yieldToLoop } from '../yield_to_loop';
import type { DbRequest } from './protocol';

/** A slice of background work to run now, or undefined when there is none. */
export type IdleWork = () => Promise<void> | undefined;

export class RequestQueue {
  private readonly _waiting: DbRequest[] = [];
  private _isRunning = false;
  private _running: DbRequest | undefined;
  private _isRunningCancelled = false;

  constructor(
    private readonly _run: (request: DbRequest) => Promise<void>,
    private readonly _drop: (request: DbRequest) => void,
    /** A new task, so that messages already sent to the worker are received first. */
    private readonly _yield: Yield = yieldToLoop,
    private readonly _idleWork: IdleWork = () => undefined,
  ) {}

  /** Background work has been added: runs it if the queue is idle. */
  wake(): void {
    void this._pump();
  }

  push(request: DbRequest): void {
    this._waiting.push(request);
    void this._pump();
  }

  /**
   * The page no longer wants request `id`: dropped if it waits, told if it runs. Only a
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
        } finally {
          this._running = undefined;
          this._isRunningCancelled = false;
        }
      }
    } finally {
      this._isRunning = false;
    }
  }
}

function isCancellable(request: DbRequest): boolean {
  return request.op === 'select' && request.cancellable === true;
}
