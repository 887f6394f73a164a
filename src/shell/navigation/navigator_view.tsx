import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useObx } from '../reactive/obx';
import { useLayerFocus } from './layer_focus';
import type { ActiveRoute, AppNavigator } from './navigator';

/** Draws every route layer; only the top route can be reached by touch, keyboard or reader. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const layers = useObx(() => navigator.layers.value);
  const top = navigator.current;

  // Only a route opened over another takes focus; a replace all (the shell after the splash) does not.
  const bottom = layers.find((route) => route.phase === 'active');
  return (
    <>
      {layers.map((route) => (
        <RouteLayer
          key={route.id}
          route={route}
          isTop={route === top}
          isOpened={route.animateIn && route !== bottom}
        />
      ))}
      <DocumentTitle navigator={navigator} />
    </>
  );
}

/**
 * Names the document after the top route. Drawn after the layers, so the top route's screen and
 * its controllers exist; read inside the observer, so a title that follows state (the shell's
 * tab) follows it here too.
 */
function DocumentTitle({ navigator }: { navigator: AppNavigator }) {
  const title = useObx(() => {
    navigator.layers.value;
    const current = navigator.current;
    return current?.isBuilt ? current.def.title?.(current) : undefined;
  });
  useEffect(() => {
    if (title !== undefined) document.title = title;
  }, [title]);
  return null;
}

type RouteLayerProps = { route: ActiveRoute; isTop: boolean; isOpened: boolean };

function RouteLayer({ route, isTop, isOpened }: RouteLayerProps) {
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
    <LayerBox className={`route-layer${animation}`} route={route} isTop={isTop} isOpened={isOpened}>
      {route.build()}
    </LayerBox>
  );
}

type LayerBoxProps = RouteLayerProps & { className: string; children: ComponentChildren };

function LayerBox({ className, route, isTop, isOpened, children }: LayerBoxProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayerFocus(ref, isTop, isOpened);
  return (
    <div ref={ref} class={className} data-route={route.name} aria-hidden={!isTop} inert={!isTop}>
      {children}
    </div>
  );
}
