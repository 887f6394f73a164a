import type { Binding } from '../../../core/navigation/navigator';
import { registry } from '../../../core/registry/registry';
import { HomeController } from '../controllers/home_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HomeController, () => new HomeController());
  }
}
