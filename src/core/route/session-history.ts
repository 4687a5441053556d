/**
 * The session history the page stack is written to: the browser's (History API) in the app, an
 * in-memory one in tests. Both behave alike: writes are synchronous, moves through the history (`go`,
 * the browser's back and forward) are reported later, and a move to nowhere is never reported.
 *
 * Each entry we write carries its index in the session (`idx`: 0 for the app's first entry, counted
 * on across reloads of the same tab) beside the caller's state, so a move says how far and which way
 * it went, and leaving the app knows how far back its first entry lies.
 *
 *   const history = new BrowserHistory(import.meta.env.BASE_URL);
 *   history.push('/stream', mark);          // address "/stream" (under the base), state `mark`
 *   history.listen((state, delta) => …);    // delta -1 for one step back; undefined when not known
 */
import type { HistoryMark, NavigatorHistory } from './history-mirror';

export interface AppHistory extends NavigatorHistory {
  /** Told after every change of the shown entry: a write or a move. Returns the remover. */
  subscribe(onChange: () => void): () => void;
  dispose(): void;
}

/** What we keep in an entry's state. */
interface EntryState {
  readonly idx: number;
  readonly usr: unknown;
}

function indexOf(state: unknown): number | undefined {
  const idx = (state as Partial<EntryState> | null)?.idx;
  return typeof idx === 'number' && Number.isInteger(idx) && idx >= 0 ? idx : undefined;
}

function userState(state: unknown): unknown {
  return indexOf(state) === undefined ? null : ((state as EntryState).usr ?? null);
}

type MoveListener = (state: unknown, delta: number | undefined) => void;

/** The listeners and the index of the shown entry, shared by both histories. */
abstract class HistoryBase implements AppHistory {
  protected index = 0;
  /** The shown entry carries our index (false after a move onto one that does not). */
  private indexed = true;
  private readonly moveListeners = new Set<MoveListener>();
  private readonly changeListeners = new Set<() => void>();

  abstract current(): { path: string; state: unknown };
  abstract go(delta: number): void;
  protected abstract write(path: string, state: EntryState, replace: boolean): void;

  push(path: string, mark: HistoryMark): void {
    this.index += 1;
    this.indexed = true;
    this.write(path, { idx: this.index, usr: mark }, false);
    this.changed();
  }

  replace(path: string, mark: HistoryMark): void {
    this.indexed = true;
    this.write(path, { idx: this.index, usr: mark }, true);
    this.changed();
  }

  listen(onMove: MoveListener): () => void {
    this.moveListeners.add(onMove);
    return () => this.moveListeners.delete(onMove);
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.changeListeners.add(onChange);
    return () => this.changeListeners.delete(onChange);
  };

  dispose(): void {
    this.moveListeners.clear();
    this.changeListeners.clear();
  }

  /** The shown entry became `state` by moving through the history. */
  protected moved(state: unknown): void {
    const landed = indexOf(state);
    const delta = landed === undefined || !this.indexed ? undefined : landed - this.index;
    // An entry without our index (an address typed with only a new "#…") keeps the count where it was.
    if (landed !== undefined) this.index = landed;
    this.indexed = landed !== undefined;
    const usr = userState(state);
    for (const listener of [...this.moveListeners]) listener(usr, delta);
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}

/** The browser's history, under the address the app is served from (`base`, "/" or a sub-folder). */
export class BrowserHistory extends HistoryBase {
  private readonly base: string;
  private readonly onPopState = (event: PopStateEvent): void => this.moved(event.state);

  constructor(base = '/') {
    super();
    this.base = base.replace(/\/+$/, '');
    const known = indexOf(history.state);
    // A reload goes on counting from the entry it was loaded at; a fresh entry is the first.
    if (known === undefined) history.replaceState({ idx: 0, usr: null } satisfies EntryState, '');
    this.index = known ?? 0;
    addEventListener('popstate', this.onPopState);
  }

  current(): { path: string; state: unknown } {
    return { path: this.stripBase(location.pathname), state: userState(history.state) };
  }

  go(delta: number): void {
    history.go(delta);
  }

  override dispose(): void {
    removeEventListener('popstate', this.onPopState);
    super.dispose();
  }

  protected write(path: string, state: EntryState, replace: boolean): void {
    const url = `${this.base}${path}`;
    if (replace) history.replaceState(state, '', url);
    else history.pushState(state, '', url);
  }

  private stripBase(pathname: string): string {
    const { base } = this;
    if (base && (pathname === base || pathname.startsWith(`${base}/`)))
      return pathname.slice(base.length) || '/';
    return pathname;
  }
}

interface MemoryEntry {
  readonly path: string;
  readonly state: unknown;
}

/** A history in memory, as a browser's behaves: moves land in a later task, a move to nowhere is dropped. */
export class MemoryHistory extends HistoryBase {
  private entries: MemoryEntry[];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Starts with these addresses (state-less, like entries of other sites), the last one shown. */
  constructor(paths: readonly string[] = ['/']) {
    super();
    this.entries = paths.map((path) => ({ path, state: null }));
    this.index = this.entries.length - 1;
    this.entries[this.index] = {
      path: this.entries[this.index]!.path,
      state: { idx: this.index, usr: null },
    };
  }

  current(): { path: string; state: unknown } {
    const entry = this.entries[this.index]!;
    return { path: entry.path, state: userState(entry.state) };
  }

  go(delta: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const next = this.index + delta;
      if (delta === 0 || next < 0 || next >= this.entries.length) return;
      // Entries without our index are from other sites or loads; count them by their place.
      this.moved(this.entries[next]!.state ?? { idx: next, usr: null });
    }, 0);
    this.timers.add(timer);
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }

  protected write(path: string, state: EntryState, replace: boolean): void {
    const entry = { path, state };
    if (replace) this.entries[this.index] = entry;
    else this.entries = [...this.entries.slice(0, this.index), entry];
  }
}
