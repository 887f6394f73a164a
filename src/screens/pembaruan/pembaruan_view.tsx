/*
 * Connects PembaruanController to the shared HukumListPage. The controller supplies the loading
 * state and the rulings, a tap goes back to it through openDetail, and the back button leaves
 * through Nav.
 */
import { useMemo } from 'preact/hooks';
import { Nav } from '../../shell/navigation/nav';
import { usePutController } from '../../shell/registry/use_controller';
import { HukumListPage } from '../../ui/hukum_list';
import { ListPlace } from '../../ui/list_place';
import { PembaruanController } from './pembaruan_controller';

export const pembaruanTitle = 'Hukum baru dan diperbarui';

/** What the last update brought, until the next one. */
export function PembaruanView() {
  const controller = usePutController(() => new PembaruanController());
  // Memoised with no dependencies, so one ListPlace lasts as long as the view is mounted; creating
  // it in the body would hand the page a new one on every render.
  const place = useMemo(() => new ListPlace(true), []);
  return (
    <HukumListPage
      title={pembaruanTitle}
      onBack={() => Nav.back()}
      isLoading={controller.isLoading}
      hukumList={controller.hukumList}
      onTap={(hukum) => void controller.openDetail(hukum)}
      place={place}
    />
  );
}
