import type { Binding } from '../../../core/navigation/navigator';
import { registry } from '../../../core/registry/registry';
import { ArsipController } from '../controllers/arsip_controller';

export class ArsipBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ArsipController, () => new ArsipController());
  }
}
