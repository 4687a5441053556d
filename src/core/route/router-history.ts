/**
 * The history of a react-router data router, as the page-stack mirror sees it. The router keeps owning
 * the URL (and its error page for unknown addresses); we only ever move it by the router's own API.
 */
import type { DataRouter } from 'react-router';
import type { HistoryMark, NavigatorHistory } from './history-mirror';

export class RouterHistory implements NavigatorHistory {
  constructor(
    private readonly router: DataRouter,
    /** The router's basename ("/" or a sub-folder the app is served from). */
    private readonly basename = '/',
  ) {}

  current(): { path: string; state: unknown } {
    const { pathname, state } = this.router.state.location;
    return { path: this.stripBase(pathname), state };
  }

  push(path: string, mark: HistoryMark): void {
    void this.router.navigate(path, { state: mark });
  }

  replace(path: string, mark: HistoryMark): void {
    void this.router.navigate(path, { state: mark, replace: true });
  }

  go(delta: number): void {
    void this.router.navigate(delta);
  }

  listen(onMove: (state: unknown) => void): () => void {
    let last = this.router.state.location;
    return this.router.subscribe((state) => {
      // The router reports every state change (navigation progress, errors): only a new location that
      // came from moving through the history is a move.
      if (state.location === last) return;
      last = state.location;
      if (state.historyAction === 'POP') onMove(state.location.state);
    });
  }

  private stripBase(pathname: string): string {
    const base = this.basename.replace(/\/+$/, '');
    if (base && (pathname === base || pathname.startsWith(`${base}/`)))
      return pathname.slice(base.length) || '/';
    return pathname;
  }
}
