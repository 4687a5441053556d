/**
 * Renders the app root. React's own errors (render, effects) become non-fatal crash reports here; the
 * failed part of the screen shows the page error view, and the app goes on.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Log } from '../platform/diagnostics/log';
import { reportQuietly } from '../platform/diagnostics/report-quietly';
import { MyApp } from './my-app';
import type { MyAppProps } from './initialize-app';

const log = Log.tagged('UI');

function reportUiError(error: unknown, info: { componentStack?: string }): void {
  log.e('UI error', error);
  void reportQuietly(error, 'UI Error', info.componentStack);
}

export function renderApp(container: HTMLElement, props: MyAppProps): void {
  createRoot(container, {
    onCaughtError: reportUiError,
    onUncaughtError: reportUiError,
  }).render(
    <StrictMode>
      <MyApp {...props} />
    </StrictMode>,
  );
}
