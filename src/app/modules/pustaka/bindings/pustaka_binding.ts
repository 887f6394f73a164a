import type { Binding } from '../../../core/navigation/navigator';
import { registry } from '../../../core/registry/registry';
import { PustakaController } from '../controllers/pustaka_controller';

export class PustakaBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PustakaController, () => new PustakaController());
  }
}
