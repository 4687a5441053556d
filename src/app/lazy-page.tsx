/**
 * Screens after the first one load as their own chunks: the first screen stays small, and the splash
 * preloads the home page while the boot runs, so it appears without a wait.
 */
import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';

export interface LazyPage<P> {
  render(props: P): ReactNode;
  preload(): Promise<unknown>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  const loadOnce = () =>
    (pending ??= load().then((component) => {
      loaded = component;
      return { default: component };
    }));
  const Lazy = lazy(loadOnce);
  // A lazy component suspends on its first render even when its code is here, which costs the
  // first visit a fallback frame and a second render: a preloaded screen renders at once.
  const Page = (props: P) => (loaded ? createElement(loaded, props) : <Lazy {...props} />);
  return {
    render: (props) => (
      <Suspense fallback={<div className="page-loading" aria-busy="true" />}>
        <Page {...props} />
      </Suspense>
    ),
    preload: loadOnce,
  };
}
