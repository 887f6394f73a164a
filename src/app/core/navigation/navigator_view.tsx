import { useObx } from '../reactive/obx';
import type { ActiveRoute, AppNavigator } from './navigator';

/** Draws every route layer; only the top route can be reached by touch, keyboard or reader. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const layers = useObx(() => navigator.layers.value);
  const top = navigator.current;
  return (
    <>
      {layers.map((route) => (
        <RouteLayer key={route.id} route={route} isTop={route === top} />
      ))}
    </>
  );
}

function RouteLayer({ route, isTop }: { route: ActiveRoute; isTop: boolean }) {
  // A route removed before it was ever drawn must not build: its controllers would
  // attach themselves to the route that replaced it.
  if (route.phase === 'exiting' && !route.isBuilt) return null;
  const animation =
    route.phase === 'exiting'
      ? route.exitKind === 'popped'
        ? ' route-layer--exit'
        : ''
      : route.animateIn
        ? ' route-layer--enter'
        : '';
  return (
    <div class={`route-layer${animation}`} data-route={route.name} aria-hidden={!isTop} inert={!isTop}>
      {route.build()}
    </div>
  );
}
