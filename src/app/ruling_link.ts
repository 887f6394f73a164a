import { debugLog } from '../platform/debug_log';
import type { ActiveRoute, AppNavigator } from './core/navigation/navigator';
import { Hukum } from './data/entities/db_model';
import { HukumService } from './data/services/hukum_services';
import { Routes } from './routes/route_names';

/** Where the app is served from; every address below starts with it. */
const basePath: string = import.meta.env?.BASE_URL ?? '/';

/** The address of one ruling in the browser build, e.g. /hukum/12. */
export function rulingPath(id: number): string {
  return `${basePath}hukum/${id}`;
}

/** The full address of a ruling, to hand to someone else. */
export function rulingUrl(id: number, origin = globalThis.location?.origin ?? ''): string {
  return `${origin}${rulingPath(id)}`;
}

/** The address of a route that has one of its own: an open ruling. */
export function pathOfRoute(route: ActiveRoute): string | undefined {
  if (route.name !== Routes.detailhukum) return undefined;
  const hukum = route.argument;
  return hukum instanceof Hukum && hukum.id != null ? rulingPath(hukum.id) : undefined;
}

/**
 * The ruling that an address names: its id, or null when the address is a ruling's but the id
 * cannot be one (not digits, or too large to read exactly). Undefined for any other address.
 */
export function rulingIdOf(pathname: string): number | null | undefined {
  if (!pathname.startsWith(basePath)) return undefined;
  const match = /^hukum\/([^/]+)\/?$/.exec(pathname.slice(basePath.length));
  if (!match) return undefined;
  const id = /^\d+$/.test(match[1] as string) ? Number(match[1]) : Number.NaN;
  return Number.isSafeInteger(id) ? id : null;
}

export type RulingLinkOptions = { service?: HukumService };

/**
 * Opens the ruling that the page's address named, on top of the first tab shell that stays. The
 * start route is always the splash, so the link waits for the shell; a first load replaces the
 * shell once more after the categories, which takes the ruling with it, so it opens again there.
 * An id that is not stored opens the detail screen without a ruling, which says so.
 */
export function followRulingLink(
  navigator: AppNavigator,
  id: number | null | undefined,
  { service = new HukumService() }: RulingLinkOptions = {},
): void {
  if (id === undefined) return;
  let hukum: Hukum | undefined;
  let read: Promise<void> | undefined;
  let shell: ActiveRoute | undefined;
  let opened: ActiveRoute | undefined;

  const readRuling = async (): Promise<void> => {
    try {
      if (id !== null) hukum = await service.getItemById(id);
    } catch (error) {
      debugLog(`Gagal memuat hukum: ${error}`);
    }
  };

  navigator.layers.subscribe(() => {
    const current = navigator.current;
    if (current?.name !== Routes.navigation || current === shell) return;
    // Once the reader has left the ruling, later shells (a content update) open nothing.
    if (opened && opened.exitKind !== 'removed') return;
    shell = current;
    read ??= readRuling();
    void read.then(() => {
      // The reader may have moved on while the ruling was read.
      if (navigator.current !== shell) return;
      void navigator.open(Routes.detailhukum, hukum);
      opened = navigator.current;
    });
  });
}
