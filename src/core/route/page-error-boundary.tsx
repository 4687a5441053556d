/**
 * Catches a page that fails to build (a wrong route argument is a caller's bug) or to render, so the
 * rest of the stack survives and the user can go back.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Log } from '../../platform/diagnostics/log';
import { reportQuietly } from '../../platform/diagnostics/report-quietly';

const log = Log.tagged('Route');

interface Props {
  routeName: string;
  onBack: () => void;
  children: ReactNode;
}

interface State {
  error: unknown;
}

export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('unknown page error') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.e(`page "${this.props.routeName}" failed to build`, error);
    void reportQuietly(error, 'Route Build Error', info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return (
      <div className="route-error" role="alert">
        <h1>Halaman tidak dapat dibuka</h1>
        <p>This page could not be opened.</p>
        <button type="button" onClick={this.props.onBack}>
          Kembali
        </button>
      </div>
    );
  }
}
