import { AppBar } from '../../../component/app_bar';
import { HukumList, ListMessage } from '../../../component/hukum_list';
import { CenteredSpinner } from '../../../component/spinner';
import { Obx } from '../../../core/reactive/obx';
import { useFindController } from '../../../core/registry/use_controller';
import { ArsipController } from '../controllers/arsip_controller';

/** The archive tab: every pinned ruling. A long press does nothing here. */
export function ArsipView() {
  const controller = useFindController(ArsipController);
  return (
    <div class="page">
      <AppBar title="Arsip" />
      <Obx>
        {() => {
          if (controller.isLoading.value) return <CenteredSpinner />;
          const rulings = controller.hukumList.value;
          if (rulings.length === 0) return <ListMessage>Tidak ada data hukum.</ListMessage>;
          return (
            <HukumList items={rulings} onTap={(hukum) => void controller.openDetail(hukum)} label="Arsip" />
          );
        }}
      </Obx>
    </div>
  );
}
