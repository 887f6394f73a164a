import { useMemo } from 'preact/hooks';
import { AppBar } from '../../../component/app_bar';
import { HukumList, ListMessage } from '../../../component/hukum_list';
import { CenteredSpinner } from '../../../component/spinner';
import { Nav } from '../../../core/navigation/nav';
import { Obx } from '../../../core/reactive/obx';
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
      <Obx>
        {() => {
          if (controller.isLoading.value) return <CenteredSpinner />;
          const rulings = controller.hukumList.value;
          if (rulings.length === 0) return <ListMessage>Tidak ada data hukum.</ListMessage>;
          return (
            <HukumList
              items={rulings}
              onTap={(hukum) => void controller.openDetail(hukum, kategoriTitle)}
              onLongPress={togglePin}
              label={kategoriTitle}
            />
          );
        }}
      </Obx>
    </div>
  );
}
