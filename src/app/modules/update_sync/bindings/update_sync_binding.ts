import type { Binding } from '../../../core/navigation/navigator';
import { registry } from '../../../core/registry/registry';
import { UpdateSyncController } from '../controllers/update_sync_controller';

export class UpdateSyncBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(UpdateSyncController, () => new UpdateSyncController());
  }
}
