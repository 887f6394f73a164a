import type { Binding } from '../../../core/navigation/navigator';
import { registry } from '../../../core/registry/registry';
import { LainyaController } from '../controllers/lainya_controller';

export class LainyaBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LainyaController, () => new LainyaController());
  }
}
