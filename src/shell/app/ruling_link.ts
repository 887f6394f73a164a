import { debugLog } from '../../platform/debug_log';
import { Hukum } from '../../store/db_model';
import { HukumService } from '../../store/services/hukum_services';
import type { ActiveRoute, AppNavigator } from '../navigation/navigator';
import { Routes } from '../navigation/route_names';
import { rulingPath } from '../navigation/ruling_path';

export { rulingIdOf } from '../navigation/ruling_path';

/** The address of a route that has one of its own: an open ruling. */
export function pathOfRoute(route: ActiveRoute): string | undefined {
  if (route.name !== Routes.detailhukum) return undefined;
  const hukum = route.argument;
  return hukum instanceof Hukum && hukum.id != null ? rulingPath(hukum.id) : undefined;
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
