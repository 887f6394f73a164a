import { useMemo } from 'preact/hooks';
import { Nav } from '../../shell/navigation/nav';
import { usePutController } from '../../shell/registry/use_controller';
import type { Hukum } from '../../store/db_model';
import { HukumListPage } from '../../ui/hukum_list';
import { ListPlace } from '../../ui/list_place';
import { HukumController } from './hukum_controller';

/** The rulings of one category; a long press on a card pins or unpins it. */
export function HukumView({ kategoriTitle }: { kategoriTitle: string }) {
  // Start-up registered the controller; this keeps that one.
  const controller = usePutController(() => new HukumController());
  // Started while building, before the first frame: the shared controller may still hold
  // another category's rulings, and the spinner must cover them from the start.
  useMemo(() => void controller.fetchHukumByKategori(kategoriTitle), []);

  // Back from a ruling by its arrow, the list reloads and the reader stays where they were; a
  // long press reloads it from its first card.
  const place = useMemo(() => new ListPlace(), []);
  const openDetail = async (hukum: Hukum) => {
    place.keepNext();
    if (!(await controller.openDetail(hukum, kategoriTitle))) place.dropKeep();
  };

  const togglePin = (hukum: Hukum) =>
    void controller.togglePin(hukum.category ?? kategoriTitle, hukum.id ?? 0);

  return (
    <HukumListPage
      title={kategoriTitle}
      onBack={() => Nav.back()}
      isLoading={controller.isLoading}
      hukumList={controller.hukumList}
      onTap={(hukum) => void openDetail(hukum)}
      place={place}
      onLongPress={togglePin}
    />
  );
}
