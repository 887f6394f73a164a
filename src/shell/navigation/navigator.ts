import type { ComponentChildren } from 'preact';
import { RxList } from '../reactive/observable';
import type { ControllerRegistry } from '../registry/registry';
import type { HistoryPort } from './history_port';

/** Registers the controller that a route's screen uses. */
export interface Binding {
  dependencies(): void;
}

export type RouteDef = {
  name: string;
  /** Makes the route's screen; runs once per route instance, after the binding. */
  page: (route: ActiveRoute) => ComponentChildren;
  binding: Binding;
  /**
   * The document's title while the route is on top: what screen readers, the history and the
   * browser's tabs call the screen. Without one, the document keeps the title it has.
   */
  title?: (route: ActiveRoute) => string;
};

export type RoutePhase = 'active' | 'exiting';

/** One route instance on (or just leaving) the stack. */
export class ActiveRoute {
  phase: RoutePhase = 'active';
  /** How the route left: popped routes slide out, removed ones stay beneath the new route. */
  exitKind: 'popped' | 'removed' | undefined;
  /** Whether the page slides in; the first route appears without a transition. */
  readonly animateIn: boolean;
  private _page: { content: ComponentChildren } | undefined;
  private _resolve: (result: unknown) => void = () => {};
  readonly result: Promise<unknown>;

  constructor(
    readonly id: number,
    readonly def: RouteDef,
    readonly argument: unknown,
    animateIn: boolean,
  ) {
    this.animateIn = animateIn;
    this.result = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  get name(): string {
    return this.def.name;
  }

  get isBuilt(): boolean {
    return this._page !== undefined;
  }

  /** The page, built on first need: the binding's dependencies, then the screen maker. */
  build(): ComponentChildren {
    if (!this._page) {
      this.def.binding.dependencies();
      this._page = { content: this.def.page(this) };
    }
    return this._page.content;
  }

  close(result: unknown): void {
    this._resolve(result);
  }
}

export type NavigatorOptions = {
  /** How long a leaving route stays before it is disposed (its exit transition). */
  transitionMs?: number;
  /** The address of a route that has one of its own (shown in the browser's address bar). */
  pathOf?: (route: ActiveRoute) => string | undefined;
};

/** The route stack: open, replace all, back and the route argument, with route events. */
export class AppNavigator {
  /** Every route drawn: the stack, bottom first, plus routes still leaving. */
  readonly layers = new RxList<ActiveRoute>();
  private readonly _defs: Map<string, RouteDef>;
  private _stack: ActiveRoute[] = [];
  private _leaving: ActiveRoute[] = [];
  private _nextId = 1;
  private readonly _transitionMs: number;
  private readonly _pathOf: (route: ActiveRoute) => string | undefined;

  constructor(
    defs: readonly RouteDef[],
    private readonly _registry: ControllerRegistry,
    private readonly _history: HistoryPort,
    { transitionMs = 250, pathOf = () => undefined }: NavigatorOptions = {},
  ) {
    this._defs = new Map(defs.map((def) => [def.name, def]));
    this._transitionMs = transitionMs;
    this._pathOf = pathOf;
    this._history.attach(() => this._pop(undefined, false));
  }

  get current(): ActiveRoute | undefined {
    return this._stack.at(-1);
  }

  get depth(): number {
    return this._stack.length;
  }

  /** The argument that the current route was opened with. */
  get argument(): unknown {
    return this.current?.argument;
  }

  start(name: string): void {
    const route = this._make(name, undefined, false);
    this._stack = [route];
    this._registry.routePushed(route);
    this._redraw();
  }

  /** Pushes the route unless it is already current; resolves with the result it closes with. */
  open<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    if (this.current?.name === name) return Promise.resolve(undefined);
    const route = this._make(name, argument, true);
    this._stack.push(route);
    this._registry.routePushed(route);
    this._history.pushed(this._pathOf(route));
    this._redraw();
    return route.result as Promise<R | undefined>;
  }

  /** Pushes the route and removes every other one. */
  replaceAll(name: string): void {
    const route = this._make(name, undefined, true);
    const removed = this._stack;
    this._stack = [route];
    this._registry.routePushed(route);
    for (const old of [...removed].reverse()) {
      this._registry.routeRemoved(old);
      old.close(undefined);
      this._leave(old, 'removed');
    }
    this._history.replacedAll();
    this._redraw();
  }

  /** Closes the top route with `result`, if another route lies below it. */
  back(result?: unknown): void {
    this._pop(result, true);
  }

  private _pop(result: unknown, fromApp: boolean): void {
    if (this._stack.length < 2) return;
    const top = this._stack.pop() as ActiveRoute;
    this._registry.routePopped(top, this.current);
    top.close(result);
    this._leave(top, 'popped');
    if (fromApp) this._history.popped();
    this._redraw();
  }

  private _make(name: string, argument: unknown, animateIn: boolean): ActiveRoute {
    const def = this._defs.get(name);
    if (!def) throw new Error(`Unknown route ${name}`);
    return new ActiveRoute(this._nextId++, def, argument, animateIn);
  }

  private _leave(route: ActiveRoute, kind: 'popped' | 'removed'): void {
    route.phase = 'exiting';
    route.exitKind = kind;
    this._leaving.push(route);
    setTimeout(() => {
      this._leaving = this._leaving.filter((r) => r !== route);
      this._registry.routeDisposed(route);
      this._redraw();
    }, this._transitionMs);
  }

  private _redraw(): void {
    this.layers.assignAll([...this._stack, ...this._leaving].sort((a, b) => a.id - b.id));
  }
}
