/**
 * A component whose code is not part of the first screen. It draws nothing until its code is here; the
 * code is fetched when the component is first wanted (a sheet asked to open) or when `preload()` runs,
 * and from then on every mounted copy draws the real component, so later openings behave as if it had
 * always been there.
 *
 *   const LaterDrawer = loadLater(() => import('./home-drawer').then((m) => m.HomeDrawer), (p) => p.open);
 *   <LaterDrawer open={open} onOpenChange={setOpen} />
 *   LaterDrawer.preload();   // once the first screen has settled
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

export interface LaterComponent<P extends object> {
  (props: P): ReactNode;
  preload(): void;
}

export function loadLater<P extends object>(
  load: () => Promise<ComponentType<P>>,
  isWanted: (props: P) => boolean = () => true,
): LaterComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const waiting = new Set<(component: ComponentType<P>) => void>();
  const fetch = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        waiting.forEach((show) => show(component));
        return component;
      },
      (error: unknown) => {
        // A failed fetch is tried again the next time the component is wanted.
        loading = undefined;
        throw error;
      },
    ));

  function Later(props: P): ReactNode {
    const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    const wanted = isWanted(props);
    useEffect(() => {
      if (Component) return undefined;
      const show = (component: ComponentType<P>) => setComponent(() => component);
      waiting.add(show);
      if (loaded) show(loaded);
      else if (wanted) void fetch().catch(() => undefined);
      return () => void waiting.delete(show);
    }, [Component, wanted]);
    return Component ? <Component {...props} /> : null;
  }
  Later.preload = (): void => void fetch().catch(() => undefined);
  return Later;
}
