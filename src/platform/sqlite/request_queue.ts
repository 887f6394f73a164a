// The worker's queue: requests run one at a time in the order they came, except that a
// select still waiting when a newer select with the same `supersedes` key arrives is
// dropped, since nobody will draw its result; one already running is told it was overtaken
// and may stop where it can. Background work runs in slices while no request waits.
import { type Yield, yieldToLoop } from '../yield_to_loop';
import type { DbRequest } from './protocol';

/** A slice of background work to run now, or undefined when there is none. */
export type IdleWork = () => Promise<void> | undefined;

export class RequestQueue {
  private readonly _waiting: DbRequest[] = [];
  private _isRunning = false;
  private _running: DbRequest | undefined;
  private readonly _overtaken = new Set<number>();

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
    const key = keyOf(request);
    if (key !== undefined) {
      for (let i = 0; i < this._waiting.length; ) {
        const waiting = this._waiting[i] as DbRequest;
        if (keyOf(waiting) === key) {
          this._waiting.splice(i, 1);
          this._drop(waiting);
        } else {
          i++;
        }
      }
      if (this._running && keyOf(this._running) === key) this._overtaken.add(this._running.id);
    }
    this._waiting.push(request);
    void this._pump();
  }

  /** A newer request with this one's key has come while it runs: its result is not wanted. */
  isOvertaken(request: DbRequest): boolean {
    return this._overtaken.has(request.id);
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
        // Messages already on their way are received first: a newer one may replace this.
        if (keyOf(this._waiting[0] as DbRequest) !== undefined) await this._yield();
        const next = this._waiting.shift();
        if (!next) continue;
        this._running = next;
        try {
          await this._run(next);
        } finally {
          this._running = undefined;
          this._overtaken.delete(next.id);
        }
      }
    } finally {
      this._isRunning = false;
    }
  }
}

function keyOf(request: DbRequest): string | undefined {
  return request.op === 'select' ? request.supersedes : undefined;
}
