import type { Binding } from '../../../core/navigation/navigator';
import { registry } from '../../../core/registry/registry';
import { LoadingController } from '../controllers/loading_controller';

export class LoadingBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LoadingController, () => new LoadingController());
  }
}
