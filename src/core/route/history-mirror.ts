/**
 * Keeps the browser's history in step with the page stack: one history entry per page, the URL of the
 * top page in the address bar, and the browser's back button going through the same back path as the
 * app bar and Android's back button.
 *
 * Each entry we write carries a mark (this page load, the page's depth, its key) and nothing else; the
 * pages' arguments stay in memory. Entries without our mark belong to an earlier load of the app (the
 * user went back past our first page) or to nobody we know.
 */
import { Log } from '../../platform/diagnostics/log';
import type { AppNavigator, RouteEntry } from './navigator';
import { routePath } from './route-definition';

const log = Log.tagged('Route');

const TRAVERSE_TIMEOUT_MS = 1000;

export interface HistoryMark {
  readonly jalmoNav: string;
  readonly depth: number;
  readonly key: string;
}

/** The part of a browser history the mirror needs; `RouterHistory` provides it over the router. */
export interface NavigatorHistory {
  /** The path and state of the entry shown now. */
  current(): { path: string; state: unknown };
  push(path: string, mark: HistoryMark): void;
  replace(path: string, mark: HistoryMark): void;
  /** Moves through the history; may finish later (browsers report the move asynchronously). */
  go(delta: number): void;
  /** Told whenever the shown entry changed by moving through the history (ours or the user's). */
  listen(onMove: (state: unknown) => void): () => void;
}

function isMark(state: unknown, session: string): state is HistoryMark {
  return typeof state === 'object' && state !== null && (state as HistoryMark).jalmoNav === session;
}

export class HistoryMirror {
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** Depth of the shown entry; -1 when the shown entry is not one of ours. */
  private shown = -1;
  private shownKey: string | undefined;
  /** A move we started has not been reported yet. */
  private traversing = false;
  private traverseWatchdog: ReturnType<typeof setTimeout> | undefined;
  /** Back presses from the browser still being decided. */
  private deciding = 0;
  private readonly detachers: (() => void)[] = [];

  constructor(
    private readonly navigator: AppNavigator,
    private readonly history: NavigatorHistory,
    /** Paths that load the app (its routes and its start address); anything else stays for the error page. */
    isAppPath: (path: string) => boolean,
  ) {
    // A fresh load shows the first page whatever entry it was loaded at; an unknown address is kept,
    // so the router's error page can say so.
    if (isAppPath(history.current().path)) this.sync();
    this.detachers.push(history.listen((state) => this.onMove(state)));
    const onChange = (): void => this.sync();
    navigator.addListener(onChange);
    this.detachers.push(() => navigator.removeListener(onChange));
  }

  dispose(): void {
    clearTimeout(this.traverseWatchdog);
    for (const detach of this.detachers.splice(0)) detach();
  }

  private mark(entry: RouteEntry, depth: number): HistoryMark {
    return { jalmoNav: this.session, depth, key: entry.key };
  }

  private onMove(state: unknown): void {
    const ours = isMark(state, this.session);
    const depth = ours ? state.depth : -1;
    const key = ours ? state.key : undefined;
    if (this.traversing) {
      this.endTraversal();
      this.show(depth, key);
      this.sync();
      return;
    }
    const before = this.shown;
    this.show(depth, key);
    if (depth >= before && ours) {
      // Forward: those pages are gone from the stack, so step back to where the stack is.
      this.sync();
      return;
    }
    this.deciding += 1;
    void this.navigator.handleBack('browser').then(
      (outcome) => this.afterBack(outcome === 'root'),
      (error: unknown) => {
        log.e('browser back failed', error);
        this.afterBack(false);
      },
    );
  }

  private endTraversal(): void {
    this.traversing = false;
    clearTimeout(this.traverseWatchdog);
    this.traverseWatchdog = undefined;
  }

  private afterBack(leaving: boolean): void {
    this.deciding -= 1;
    // Leaving the app: do not pull the user back in by writing our page again.
    if (leaving && this.shown < 0) return;
    this.sync();
  }

  private show(depth: number, key: string | undefined): void {
    this.shown = depth;
    this.shownKey = key;
  }

  /** Brings the history to the stack: step back to the top's depth, or write the entries it lacks. */
  private sync(): void {
    if (this.traversing || this.deciding > 0 || !this.navigator.isStarted) return;
    const stack = this.navigator.stack;
    const top = stack.length - 1;
    if (this.shown > top) {
      this.traversing = true;
      // A browser reports no move when there was nowhere to go (our idea of the history was wrong):
      // after a while, take the history as it is and carry on from there.
      this.traverseWatchdog = setTimeout(() => {
        this.endTraversal();
        const { state } = this.history.current();
        const ours = isMark(state, this.session);
        log.w('a history move was never reported; resuming from the shown entry');
        this.show(ours ? state.depth : -1, ours ? state.key : undefined);
        this.sync();
      }, TRAVERSE_TIMEOUT_MS);
      this.history.go(top - this.shown);
      return;
    }
    let from = this.shown;
    const shownEntry = stack[Math.max(from, 0)] as RouteEntry;
    if (from < 0 || this.shownKey !== shownEntry.key) {
      from = Math.max(from, 0);
      this.history.replace(routePath(shownEntry.name), this.mark(shownEntry, from));
    }
    for (let depth = from + 1; depth <= top; depth += 1) {
      const entry = stack[depth] as RouteEntry;
      this.history.push(routePath(entry.name), this.mark(entry, depth));
    }
    this.show(top, (stack[top] as RouteEntry).key);
  }
}
