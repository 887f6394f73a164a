import type { Controller, ControllerType } from './controller';

/** Any object standing for one route instance; the registry only compares identities. */
export type RouteKey = object;

type Entry = {
  maker: () => Controller;
  instance: Controller | undefined;
  permanent: boolean;
  started: boolean;
  replaceable: boolean;
  superseded: Entry | undefined;
  /** The route that was current when the entry started. */
  route: RouteKey | undefined;
};

export type RegistryOptions = {
  /** Schedules a callback for after the next drawn frame. */
  scheduleFrame?: (callback: () => void) => void;
};

/** Process-wide map from controller type to one entry, with route-linked life cycles. */
export class ControllerRegistry {
  private readonly _entries = new Map<ControllerType, Entry>();
  private readonly _links = new Map<RouteKey, ControllerType[]>();
  private _currentRoute: RouteKey | undefined;
  scheduleFrame: (callback: () => void) => void;

  constructor({ scheduleFrame = (cb) => setTimeout(cb, 0) }: RegistryOptions = {}) {
    this.scheduleFrame = scheduleFrame;
  }

  /** Registers an existing controller; returns the type's controller after a find. */
  put<T extends Controller>(instance: T, { permanent = false }: { permanent?: boolean } = {}): T {
    const type = instance.constructor as ControllerType<T>;
    this._register(type, () => instance, permanent);
    return this.find(type);
  }

  /** Registers a maker that runs on the first find; never permanent. */
  lazyPut<T extends Controller>(type: ControllerType<T>, maker: () => T): void {
    this._register(type, maker, false);
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = this._entries.get(type);
    if (!entry) throw new Error(`No controller registered for ${type.name}; register it before finding it`);
    entry.instance ??= entry.maker();
    if (!entry.started) {
      entry.started = true;
      const instance = entry.instance;
      this.scheduleFrame(() => instance.onReady());
      if (this._currentRoute) {
        entry.route = this._currentRoute;
        this._link(this._currentRoute, type);
      }
      instance.onInit();
    }
    return entry.instance as T;
  }

  isRegistered(type: ControllerType): boolean {
    return this._entries.has(type);
  }

  get currentRoute(): RouteKey | undefined {
    return this._currentRoute;
  }

  routePushed(route: RouteKey): void {
    this._currentRoute = route;
  }

  /** A route left by a replace all: its entries may be replaced by the next registration. */
  routeRemoved(route: RouteKey): void {
    this._markReplaceable(route);
  }

  routePopped(_route: RouteKey, newTop: RouteKey | undefined): void {
    this._currentRoute = newTop;
  }

  /** After the route's exit transition: release what it made. */
  routeDisposed(route: RouteKey): void {
    const types = this._links.get(route) ?? [];
    this._links.delete(route);
    for (const type of types) {
      const head = this._entries.get(type);
      if (!head || head.permanent) continue;
      if (head.superseded) {
        // Two replacements can come before the first old route is gone; release the
        // entry that belongs to this route, not whichever one happens to be next.
        let newer = head;
        let older: Entry | undefined = head.superseded;
        while (older && older.route !== route && older.superseded) {
          newer = older;
          older = older.superseded;
        }
        if (older && older.route !== route && head.route === route) {
          this._entries.set(type, head.superseded);
          head.instance?.onClose();
          continue;
        }
        if (older) {
          newer.superseded = older.superseded;
          older.instance?.onClose();
        }
      } else {
        this._entries.delete(type);
        head.instance?.onClose();
      }
    }
  }

  private _register(type: ControllerType, maker: () => Controller, permanent: boolean): void {
    const existing = this._entries.get(type);
    if (existing && !existing.replaceable) return;
    this._entries.set(type, {
      maker,
      instance: undefined,
      permanent,
      started: false,
      replaceable: false,
      superseded: existing,
      route: undefined,
    });
  }

  private _link(route: RouteKey, type: ControllerType): void {
    const list = this._links.get(route);
    if (!list) this._links.set(route, [type]);
    else if (!list.includes(type)) list.push(type);
  }

  private _markReplaceable(route: RouteKey): void {
    for (const type of this._links.get(route) ?? []) {
      const entry = this._entries.get(type);
      if (entry && !entry.permanent) entry.replaceable = true;
    }
  }
}

/** The registry of the running app. */
export const registry = new ControllerRegistry();
