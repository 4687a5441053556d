/**
 * Screens after the first one load as their own chunks: the first screen stays small, and the splash
 * preloads the home page while the boot runs, so it appears without a wait.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

export interface LazyPage<P> {
  render(props: P): ReactNode;
  preload(): Promise<unknown>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const loadOnce = () => (pending ??= load().then((component) => ({ default: component })));
  const Page = lazy(loadOnce);
  return {
    render: (props) => (
      <Suspense fallback={<div className="page-loading" aria-busy="true" />}>
        <Page {...props} />
      </Suspense>
    ),
    preload: loadOnce,
  };
}
