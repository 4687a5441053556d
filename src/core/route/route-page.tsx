/** One page of the stack: its layer, its scope, and the screen its route builds. */
import { memo, useMemo } from 'react';
import { BackHandlerScope } from './back-handlers';
import type { PageLayer } from './page-layers';
import { PageErrorBoundary } from './page-error-boundary';
import { RouteContext, type RouteScope } from './route-context';
import { buildRoute, type RouteDefinition } from './route-definition';

interface Props {
  layer: PageLayer;
  definition: RouteDefinition<unknown>;
  onBack: () => void;
}

function PageContent({ definition, extra }: { definition: RouteDefinition<unknown>; extra: unknown }) {
  // Built once per page: a covered page is not rebuilt when pages come and go above it.
  return useMemo(() => buildRoute(definition, extra), [definition, extra]);
}

export const RoutePage = memo(function RoutePage({ layer, definition, onBack }: Props) {
  const { entry, isTop, visible, phase, transition } = layer;
  const scope = useMemo<RouteScope>(() => ({ entry, isTop, signal: entry.signal }), [entry, isTop]);
  return (
    <div
      className="route-page"
      data-route={entry.name}
      data-phase={phase}
      data-transition={transition}
      style={visible ? undefined : { visibility: 'hidden' }}
      // Only the top page is there for assistive technology and input: a page still drawn under an
      // entering one, or leaving over the page it reveals, is on its way out.
      aria-hidden={isTop ? undefined : true}
      data-covered={visible ? undefined : ''}
      inert={!isTop}
    >
      <RouteContext.Provider value={scope}>
        <BackHandlerScope.Provider value={isTop}>
          <PageErrorBoundary routeName={entry.name} onBack={onBack}>
            <PageContent definition={definition} extra={entry.extra} />
          </PageErrorBoundary>
        </BackHandlerScope.Provider>
      </RouteContext.Provider>
    </div>
  );
});
