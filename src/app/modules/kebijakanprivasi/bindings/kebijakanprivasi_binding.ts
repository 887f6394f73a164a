import type { Binding } from '../../../core/navigation/navigator';
import { registry } from '../../../core/registry/registry';
import { KebijakanprivasiController } from '../controllers/kebijakanprivasi_controller';

export class KebijakanprivasiBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(KebijakanprivasiController, () => new KebijakanprivasiController());
  }
}
