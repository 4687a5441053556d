/**
 * Keeps the browser's history in step with the page stack: one history entry per page, the URL of the
 * top page in the address bar, and the browser's back button going through the same back path as the
 * app bar and Android's back button.
 *
 * Above the top page's entry sits one guard entry with the same address. The browser's back first
 * moves from the guard onto the top page's own entry, so every back press reaches the app while the app
 * is still on screen, also on the first page (which warns before leaving) and while a dialog is open;
 * the address does not change. The guard is written again at once, and whatever the press decides
 * (close a dialog, ask the page, pop it) moves the history along with the stack. Only a press the app
 * lets through leaves (the navigator's exit goes back past the app's first entry).
 *
 *   history:  [other site] [/home] [/stream] [/stream guard]   ← shown
 *   back:     [other site] [/home] [/stream] ← shown, the guard is written again, the page decides
 *
 * Chromium's back button skips entries that a page added without a user gesture, but only until the
 * page gets one: any tap or key press on the app makes all its entries count again, so the guard holds
 * from the first interaction on. Scripted moves (`history.back()`) are never skipped.
 *
 * Each entry we write carries a mark (this page load, the page's depth, its key, whether it is the
 * guard) and nothing else; the pages' arguments stay in memory. Entries without our mark belong to an
 * earlier load of the app (the user went back past our first page) or to nobody we know.
 */
import { Log } from '../../platform/diagnostics/log';
import type { AnyNavigator, RouteEntry } from './navigator';
import { routePath } from './route-definition';

const log = Log.tagged('Route');

/** How long a move we asked for may take to be reported before we take it as refused; generous, as
 *  a move reported after it would be taken for the user's. */
const TRAVERSE_TIMEOUT_MS = 3000;

export interface HistoryMark {
  readonly jalmoNav: string;
  readonly depth: number;
  readonly key: string;
  /** The entry above the top page that catches the browser's back. */
  readonly guard?: true;
}

/** The part of a browser history the mirror needs; `BrowserHistory` provides it (session-history.ts). */
export interface NavigatorHistory {
  /** The path and state of the entry shown now. */
  current(): { path: string; state: unknown };
  push(path: string, mark: HistoryMark): void;
  replace(path: string, mark: HistoryMark): void;
  /** Moves through the history; may finish later (browsers report the move asynchronously). */
  go(delta: number): void;
  /**
   * Told whenever the shown entry changed by moving through the history (ours or the user's), with how
   * many entries it moved (negative: back) when the history knows.
   */
  listen(onMove: (state: unknown, delta?: number) => void): () => void;
}

/** Where the shown entry stands: the position above the first page's entry, -1 for one not ours. */
interface Shown {
  readonly position: number;
  readonly key: string | undefined;
  readonly guard: boolean;
}

const NOT_OURS: Shown = { position: -1, key: undefined, guard: false };

function isMark(state: unknown, session: string): state is HistoryMark {
  return typeof state === 'object' && state !== null && (state as HistoryMark).jalmoNav === session;
}

export class HistoryMirror {
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private shown: Shown = NOT_OURS;
  /** A move we started has not been reported yet. */
  private traversing = false;
  private traverseWatchdog: ReturnType<typeof setTimeout> | undefined;
  /** Back presses that landed outside our entries, still being decided: nothing is written meanwhile. */
  private decidingOutside = 0;
  private readonly detachers: (() => void)[] = [];

  constructor(
    private readonly navigator: AnyNavigator,
    private readonly history: NavigatorHistory,
    /** Paths that load the app (its routes and its start address); anything else stays for the error page. */
    isAppPath: (path: string) => boolean,
  ) {
    // A fresh load shows the first page whatever entry it was loaded at; an unknown address is kept,
    // so the router's error page can say so.
    if (isAppPath(history.current().path)) this.sync();
    this.detachers.push(history.listen((state, delta) => this.onMove(state, delta)));
    const onChange = (): void => this.sync();
    navigator.addListener(onChange);
    this.detachers.push(() => navigator.removeListener(onChange));
  }

  dispose(): void {
    clearTimeout(this.traverseWatchdog);
    for (const detach of this.detachers.splice(0)) detach();
  }

  private read(state: unknown): Shown {
    if (!isMark(state, this.session)) return NOT_OURS;
    const guard = state.guard === true;
    return { position: state.depth + (guard ? 1 : 0), key: state.key, guard };
  }

  private onMove(state: unknown, delta: number | undefined): void {
    const landed = this.read(state);
    if (this.traversing) {
      this.endTraversal();
      this.shown = landed;
      this.sync();
      return;
    }
    const before = this.shown;
    this.shown = landed;
    // The history's count tells the way also between entries that are not ours (an earlier load's).
    const back = delta !== undefined ? delta < 0 : landed.position < before.position;
    if (!back) {
      // Forward: those pages are gone from the stack, so step back to where the stack is.
      this.sync();
      return;
    }
    const outside = landed.position < 0;
    if (outside) {
      // Past our first page: write nothing until the app knows whether it is being left.
      this.decidingOutside += 1;
    } else {
      // Guard the app again before the press is decided, so a second press (while a question is open)
      // reaches the app too.
      this.sync();
    }
    void this.navigator.handleBack('browser').then(
      (outcome) => this.afterBack(outside, outcome === 'root'),
      (error: unknown) => {
        log.e('browser back failed', error);
        this.afterBack(outside, false);
      },
    );
  }

  private afterBack(outside: boolean, leaving: boolean): void {
    if (outside) this.decidingOutside -= 1;
    // Leaving the app from outside our entries: do not pull the user back in by writing our page again.
    if (leaving && this.shown.position < 0) return;
    this.sync();
  }

  private endTraversal(): void {
    this.traversing = false;
    clearTimeout(this.traverseWatchdog);
    this.traverseWatchdog = undefined;
  }

  private mark(entry: RouteEntry, depth: number, guard = false): HistoryMark {
    return guard
      ? { jalmoNav: this.session, depth, key: entry.key, guard: true }
      : { jalmoNav: this.session, depth, key: entry.key };
  }

  /**
   * Brings the history to the stack: the page entries up to the top one, then the guard, shown. Steps
   * back when the shown entry is above the top page's entry (pages were popped); otherwise rewrites the
   * shown entry if it is not the page of its depth, and writes the entries above it.
   */
  private sync(): void {
    if (this.traversing || this.decidingOutside > 0 || !this.navigator.isStarted) return;
    const stack = this.navigator.stack;
    const top = stack.length - 1;
    const topEntry = stack[top] as RouteEntry;
    const { position, key, guard } = this.shown;
    if (guard && position === top + 1 && key === topEntry.key) return;
    if (guard && position === 1 && top === 0) {
      // The first page was replaced (the splash by home, at every start): write it over its guard
      // rather than stepping back first. The old first entry stays below, unused: leaving goes back past
      // every entry of the app, and every back before that lands on the new page's own entry.
      this.history.replace(routePath(topEntry.name), this.mark(topEntry, 0));
      this.history.push(routePath(topEntry.name), this.mark(topEntry, 0, true));
      this.shown = { position: 1, key: topEntry.key, guard: true };
      return;
    }
    if (position > top) {
      this.traverse(top - position);
      return;
    }
    const from = Math.max(position, 0);
    const fromEntry = stack[from] as RouteEntry;
    if (position < 0 || guard || key !== fromEntry.key) {
      this.history.replace(routePath(fromEntry.name), this.mark(fromEntry, from));
    }
    for (let depth = from + 1; depth <= top; depth += 1) {
      const entry = stack[depth] as RouteEntry;
      this.history.push(routePath(entry.name), this.mark(entry, depth));
    }
    this.history.push(routePath(topEntry.name), this.mark(topEntry, top, true));
    this.shown = { position: top + 1, key: topEntry.key, guard: true };
  }

  private traverse(delta: number): void {
    this.traversing = true;
    // A browser reports no move when there was nowhere to go (our idea of the history was wrong):
    // after a while, take the history as it is and carry on from there.
    this.traverseWatchdog = setTimeout(() => {
      this.endTraversal();
      log.w('a history move was never reported; resuming from the shown entry');
      this.shown = this.read(this.history.current().state);
      this.sync();
    }, TRAVERSE_TIMEOUT_MS);
    this.history.go(delta);
  }
}
