import type { Binding } from '../../../core/navigation/navigator';
import { registry } from '../../../core/registry/registry';
import { DetailhukumController } from '../controllers/detailhukum_controller';

export class DetailhukumBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(DetailhukumController, () => new DetailhukumController());
  }
}
