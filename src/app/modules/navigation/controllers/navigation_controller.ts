import { Rx } from '../../../core/reactive/observable';
import { Controller } from '../../../core/registry/controller';
import { registry } from '../../../core/registry/registry';
import { ArsipController } from '../../arsip/controllers/arsip_controller';

export const arsipTabIndex = 2;

export class NavigationController extends Controller {
  readonly tabIndex = new Rx(0);

  changeTab(index: number): void {
    this.tabIndex.value = index;
    // The archive reloads on every selection, also when it is already shown.
    if (index === arsipTabIndex) void registry.find(ArsipController).fetchHukumPinned();
  }
}
