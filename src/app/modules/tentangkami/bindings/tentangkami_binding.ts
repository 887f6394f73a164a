import type { Binding } from '../../../core/navigation/navigator';
import { registry } from '../../../core/registry/registry';
import { TentangkamiController } from '../controllers/tentangkami_controller';

export class TentangkamiBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(TentangkamiController, () => new TentangkamiController());
  }
}
