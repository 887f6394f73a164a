import type { Binding } from '../../../core/navigation/navigator';
import { registry } from '../../../core/registry/registry';
import { NavigationController, type TabSelected } from '../controllers/navigation_controller';

export class NavigationBinding implements Binding {
  constructor(private readonly _onTabSelected?: TabSelected) {}

  dependencies(): void {
    registry.lazyPut(NavigationController, () => new NavigationController(this._onTabSelected));
  }
}
