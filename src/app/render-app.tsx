/**
 * Renders the app root. An error of the screens (render, effects) that no page boundary caught becomes
 * one non-fatal crash report here; a page that fails shows the page error view, and the app goes on.
 */
import { Component, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { recordUnhandled } from './crash-hooks';
import { MyApp } from './my-app';
import type { MyAppProps } from './initialize-app';

/**
 * Reports what reaches the root and lets it go on: it is not handled here, so the renderer still sees
 * it as uncaught, and the crash hooks, which then see it too, know it is reported.
 */
class UiErrorReport extends Component<{ children: ReactNode }> {
  override componentDidCatch(error: unknown): void {
    recordUnhandled(error, 'UI Error');
  }

  override render(): ReactNode {
    return this.props.children;
  }
}

export function renderApp(container: HTMLElement, props: MyAppProps): void {
  createRoot(container).render(
    <UiErrorReport>
      <MyApp {...props} />
    </UiErrorReport>,
  );
}
