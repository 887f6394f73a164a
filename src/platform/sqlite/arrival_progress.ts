// The page's view of a body the database worker downloads: how much of it has come.

/**
 * How many bytes of a body have come, kept until read: a reader that falls behind gets the
 * latest count, not every one.
 */
export class ArrivalProgress implements AsyncIterable<number> {
  private _bytes = 0;
  private _isDone = false;
  private _error: Error | undefined;
  private _wake: (() => void) | undefined;

  report(bytes: number, isDone: boolean): void {
    this._bytes = bytes;
    this._isDone ||= isDone;
    this._wake?.();
  }

  fail(error: Error): void {
    this._error ??= error;
    this._wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<number, void, undefined> {
    let reported = 0;
    for (;;) {
      if (this._error) throw this._error;
      if (this._bytes !== reported) {
        reported = this._bytes;
        yield reported;
        continue;
      }
      if (this._isDone) return;
      await new Promise<void>((resolve) => {
        this._wake = resolve;
      });
      this._wake = undefined;
    }
  }
}
