/** Draws the page stack: every page mounted, the covered ones hidden, transitions as the pages move. */
import { useCallback, useLayoutEffect, useState } from 'react';
import { useListenable } from '../use-listenable';
import type { AppNavigator } from './navigator';
import { PageLayers } from './page-layers';
import { NavigatorContext } from './route-context';
import type { RouteDefinition } from './route-definition';
import { RoutePage } from './route-page';
import './route-transitions.css';

interface Props {
  navigator: AppNavigator;
  definitions: ReadonlyMap<string, RouteDefinition<unknown>>;
  /** Where a page that failed on the first place of the stack sends the user back to. */
  restartRoute: string;
}

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

/**
 * Holds the layers; `PageStack` draws them. The one that redraws itself on every move of the stack must
 * not be the element a parent holds as its child: Preact keeps the children an element was last drawn
 * with on that element, so a boundary above the stack would keep a page that has gone (its player,
 * its video) reachable until the address next changes.
 */
export function StackView({ navigator, definitions, restartRoute }: Props) {
  const [layers] = useState(
    () =>
      new PageLayers(
        navigator,
        (name) => definitions.get(name)?.transition ?? 'default',
        prefersReducedMotion,
      ),
  );
  // Follows the navigator from the first drawing on, not from the next paint: a page pushed in between
  // is drawn (and its pop guard set) before a back press can reach it.
  useLayoutEffect(() => layers.attach(), [layers]);
  return (
    <PageStack layers={layers} navigator={navigator} definitions={definitions} restartRoute={restartRoute} />
  );
}

function PageStack({ layers, navigator, definitions, restartRoute }: Props & { layers: PageLayers }) {
  useListenable(layers);
  const onBack = useCallback(() => {
    if (navigator.canPop) navigator.pop();
    else navigator.reset(restartRoute);
  }, [navigator, restartRoute]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="route-stack">
        {layers.layers.map((layer) => {
          const definition = definitions.get(layer.entry.name);
          if (!definition) return null;
          return <RoutePage key={layer.entry.key} layer={layer} definition={definition} onBack={onBack} />;
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
