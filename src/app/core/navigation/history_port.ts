/** What the navigator tells the platform's history, and how the system back action reaches it. */
export interface HistoryPort {
  /** Called once; `onSystemBack` runs for each back action of the browser or device. */
  attach(onSystemBack: () => void): void;
  pushed(): void;
  /** The navigator popped a route by itself (not through the system back action). */
  popped(): void;
  /** The stack was replaced by one route. */
  replacedAll(): void;
}

/** History for tests and for hosts without a browser history. */
export class MemoryHistory implements HistoryPort {
  depth = 0;
  private _onBack: () => void = () => {};

  attach(onSystemBack: () => void): void {
    this._onBack = onSystemBack;
  }
  pushed(): void {
    this.depth++;
  }
  popped(): void {
    this.depth = Math.max(0, this.depth - 1);
  }
  replacedAll(): void {
    this.depth = 0;
  }
  /** Simulates the system back action. Returns false when it would leave the app. */
  systemBack(): boolean {
    if (this.depth === 0) return false;
    this.depth--;
    this._onBack();
    return true;
  }
}
