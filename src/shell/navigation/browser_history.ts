import type { HistoryPort } from './history_port';

type EntryState = { wicaranuDepth: number };

function depthOf(state: unknown): number {
  const depth = (state as Partial<EntryState> | null)?.wicaranuDepth;
  return typeof depth === 'number' ? depth : 0;
}

/**
 * Mirrors the route stack in the browser history, one entry per pushed route, so the
 * browser's back button (and Android's, inside the WebView) is the system back action.
 * Traversals are asynchronous, so pushes wait until our own traversal has landed.
 */
export class BrowserHistory implements HistoryPort {
  /**
   * The address of the first entry once a replace all has made it the shell's, and of routes
   * without an address of their own. Until then the first entry keeps the address the page was
   * opened at, so a reload during the splash still finds it.
   */
  private readonly _rootPath: string;
  private _depth = 0;
  private _ownTraversals = 0;
  private _waiting: Array<() => void> = [];
  private _onBack: () => void = () => {};

  constructor({ rootPath = '/' }: { rootPath?: string } = {}) {
    this._rootPath = rootPath;
  }

  attach(onSystemBack: () => void): void {
    this._onBack = onSystemBack;
    history.replaceState({ wicaranuDepth: 0 } satisfies EntryState, '');
    window.addEventListener('popstate', (event) => this._onPopState(event.state));
  }

  pushed(path?: string): void {
    this._whenSettled(() => {
      this._depth++;
      history.pushState({ wicaranuDepth: this._depth } satisfies EntryState, '', path ?? this._rootPath);
    });
  }

  popped(): void {
    this._whenSettled(() => {
      if (this._depth === 0) return;
      this._depth--;
      this._traverse(-1);
    });
  }

  replacedAll(): void {
    this._whenSettled(() => {
      if (this._depth > 0) {
        const steps = this._depth;
        this._depth = 0;
        this._traverse(-steps);
      }
      // After the traversal has landed on the first entry.
      this._whenSettled(() =>
        history.replaceState({ wicaranuDepth: 0 } satisfies EntryState, '', this._rootPath),
      );
    });
  }

  private _traverse(delta: number): void {
    this._ownTraversals++;
    history.go(delta);
  }

  private _whenSettled(action: () => void): void {
    if (this._ownTraversals > 0) this._waiting.push(action);
    else action();
  }

  private _onPopState(state: unknown): void {
    if (this._ownTraversals > 0) {
      this._ownTraversals--;
      if (this._ownTraversals === 0) {
        const waiting = this._waiting;
        this._waiting = [];
        for (const action of waiting) action();
      }
      return;
    }
    const target = depthOf(state);
    if (target > this._depth) {
      // A forward step cannot bring a closed route back; undo it.
      this._traverse(this._depth - target);
      return;
    }
    while (this._depth > target) {
      this._depth--;
      this._onBack();
    }
  }
}
