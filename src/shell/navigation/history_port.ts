/** What the navigator sends the platform's history, and how the system back action reaches it. */
export interface HistoryPort {
  /** Called once; `onSystemBack` runs for each back action of the browser or device. */
  attach(onSystemBack: () => void): void;
  /** A route was pushed; `path` is its own address, where it has one. */
  pushed(path?: string): void;
  /** The navigator popped a route by itself (not through the system back action). */
  popped(): void;
  /** The stack was replaced by one route. */
  replacedAll(): void;
}

/** History for tests and for hosts without a browser history. */
export class MemoryHistory implements HistoryPort {
  depth = 0;
  /** The address of each entry above the first; undefined where the route has none. */
  readonly paths: Array<string | undefined> = [];
  private _onBack: () => void = () => {};

  attach(onSystemBack: () => void): void {
    this._onBack = onSystemBack;
  }
  pushed(path?: string): void {
    this.depth++;
    this.paths.push(path);
  }
  popped(): void {
    this.depth = Math.max(0, this.depth - 1);
    this.paths.length = this.depth;
  }
  replacedAll(): void {
    this.depth = 0;
    this.paths.length = 0;
  }
  /** Simulates the system back action. Returns false when it would leave the app. */
  systemBack(): boolean {
    if (this.depth === 0) return false;
    this.depth--;
    this.paths.length = this.depth;
    this._onBack();
    return true;
  }
}
