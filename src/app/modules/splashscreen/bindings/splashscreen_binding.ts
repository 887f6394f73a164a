import type { Binding } from '../../../core/navigation/navigator';
import { registry } from '../../../core/registry/registry';
import { SplashscreenController } from '../controllers/splashscreen_controller';

export class SplashscreenBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SplashscreenController, () => new SplashscreenController());
  }
}
