/*
 * Shows a centred image while SplashscreenController, registered here and otherwise unused by the
 * markup, waits and then replaces the route.
 */
import { usePutController } from '../../shell/registry/use_controller';
import { SplashscreenController } from './splashscreen_controller';
import './splashscreen_view.css';

export function SplashscreenView() {
  usePutController(() => new SplashscreenController());
  return (
    <main class="page splash" data-testid="splash">
      <img class="splash__image" src="assets/image/layer.png" alt="" width={120} height={120} />
      <div class="splash__gap" />
    </main>
  );
}
