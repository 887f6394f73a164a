import type { Binding } from '../../../core/navigation/navigator';
import { registry } from '../../../core/registry/registry';
import { NavigationController } from '../controllers/navigation_controller';

export class NavigationBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(NavigationController, () => new NavigationController());
  }
}
