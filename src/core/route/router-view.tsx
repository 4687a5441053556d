/**
 * Draws what the address shows: the page stack for the app's own addresses, the not-found page for any
 * other. The stack sits under a boundary that turns a failure no page caught into the error page.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { StackRouter } from './app-router';
import { RouteErrorPage, StackErrorBoundary } from './route-error-page';
import { StackView } from './stack-view';

export function RouterView({ router }: { router: StackRouter }) {
  const { history, navigator, restartRoute } = router;
  const path = useSyncExternalStore(history.subscribe, () => history.current().path);
  const restart = useCallback(() => navigator.reset(restartRoute), [navigator, restartRoute]);
  if (!router.isAppPath(path)) return <RouteErrorPage notFound onRestart={restart} />;
  return (
    <StackErrorBoundary onRestart={restart}>
      <StackView navigator={navigator} definitions={router.definitions} restartRoute={restartRoute} />
    </StackErrorBoundary>
  );
}
