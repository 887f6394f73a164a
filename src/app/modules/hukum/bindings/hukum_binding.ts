import type { Binding } from '../../../core/navigation/navigator';
import { registry } from '../../../core/registry/registry';
import { HukumController } from '../controllers/hukum_controller';

export class HukumBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HukumController, () => new HukumController());
  }
}
