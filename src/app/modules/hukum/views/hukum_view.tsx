import { useMemo } from 'preact/hooks';
import { AppBar } from '../../../component/app_bar';
import { LoadedHukumList } from '../../../component/hukum_list';
import { Nav } from '../../../core/navigation/nav';
import { usePutController } from '../../../core/registry/use_controller';
import type { Hukum } from '../../../data/entities/db_model';
import { HukumController } from '../controllers/hukum_controller';

/** The rulings of one category; a long press on a card pins or unpins it. */
export function HukumView({ kategoriTitle }: { kategoriTitle: string }) {
  // Start-up registered the controller; this keeps that one.
  const controller = usePutController(() => new HukumController());
  // Started while building, before the first frame: the shared controller may still hold
  // another category's rulings, and the spinner must cover them from the start.
  useMemo(() => void controller.fetchHukumByKategori(kategoriTitle), []);

  const togglePin = (hukum: Hukum) =>
    void controller.togglePin(hukum.category ?? kategoriTitle, hukum.id ?? 0);

  return (
    <div class="page">
      <AppBar title={kategoriTitle} onBack={() => Nav.back()} />
      <main class="page__main">
        <LoadedHukumList
          isLoading={controller.isLoading}
          hukumList={controller.hukumList}
          onTap={(hukum) => void controller.openDetail(hukum, kategoriTitle)}
          onLongPress={togglePin}
          label={kategoriTitle}
        />
      </main>
    </div>
  );
}
