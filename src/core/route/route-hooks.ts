/** Hooks for screens: the navigator, the top page, the page's own scope, and its pop guard. */
import { useContext, useLayoutEffect, useRef } from 'react';
import type { AppNavigator, PopGuard } from './navigator';
import { NavigatorContext, RouteContext, type RouteScope } from './route-context';

export function useNavigator(): AppNavigator {
  return useContext(NavigatorContext);
}

/** The scope of the page this component is drawn in. */
export function useRoute(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('[Route] useRoute is only available inside a page of the stack');
  return scope;
}

/**
 * While mounted (and `enabled`), back presses on this page ask `guard` instead of popping: true lets the
 * pop happen, false keeps the page, which may pop itself later with `navigator.pop()`.
 */
export function usePopGuard(guard: PopGuard, enabled = true): void {
  const navigator = useNavigator();
  const { entry } = useRoute();
  const latest = useRef(guard);
  // Set as the page is drawn, not after the next paint, so a back press right after asks the guard.
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useLayoutEffect(() => {
    if (!enabled) return undefined;
    return navigator.addPopGuard(entry.key, () => latest.current());
  }, [navigator, entry.key, enabled]);
}
