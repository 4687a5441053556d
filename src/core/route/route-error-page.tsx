/**
 * The app's page for an address that matches no screen, and the boundary above the whole stack that shows
 * it for a failure no page caught. Both lead back into the app from its first page.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Log } from '../../platform/diagnostics/log';
import { reportQuietly } from '../../platform/diagnostics/report-quietly';
import './route-transitions.css';

export function RouteErrorPage({ notFound, onRestart }: { notFound: boolean; onRestart: () => void }) {
  return (
    <div className="route-error" role="alert">
      <h1>{notFound ? 'Halaman tidak ditemukan' : 'Terjadi kesalahan'}</h1>
      <p>{notFound ? 'Page not found.' : 'Something went wrong.'}</p>
      <button type="button" onClick={onRestart}>
        Kembali ke aplikasi
      </button>
    </div>
  );
}

interface BoundaryProps {
  /** Starts the stack again; the boundary then draws its children anew. */
  onRestart: () => void;
  children: ReactNode;
}

export class StackErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // A failure no page caught: worth a crash report, the user only sees this page.
    Log.tagged('Route').e('the page stack failed', error);
    void reportQuietly(error, 'Router Error', info.componentStack);
  }

  private readonly restart = (): void => {
    this.props.onRestart();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <RouteErrorPage notFound={false} onRestart={this.restart} />;
  }
}
