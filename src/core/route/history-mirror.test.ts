/*
 * Drives a real `AppNavigator` and `HistoryMirror` over a simulated browser history and compares
 * the entries written with the page stack. Stack changes write entries at once when no step back
 * is needed; otherwise the mirror asks for a move and finishes writing when the move is reported
 * in a later timer turn, so tests call `settle` before looking. A simulated back press is
 * `history.go(-1)`, which lands on the top page's own entry below its guard. The `trail` getter
 * shows the result, with guard entries marked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../../tests/fakes/fake-platform';
import { BackHandlerRegistry } from './back-handlers';
import { HistoryMirror, type HistoryMark, type NavigatorHistory } from './history-mirror';
import { AppNavigator } from './navigator';

/** A session history that behaves like a browser's: moves are reported later, never during `go`. */
class FakeBrowserHistory implements NavigatorHistory {
  private listeners = new Set<(state: unknown) => void>();
  /** The next move is swallowed, as a browser does when asked to go where there is nothing. */
  dropNextMove = false;

  constructor(
    public entries: { path: string; state: unknown }[] = [{ path: '/', state: null }],
    public index = entries.length - 1,
  ) {}

  get path(): string {
    return this.current().path;
  }

  get paths(): string[] {
    return this.entries.map((e) => e.path);
  }

  /** The entries up to the shown one, the guard entry marked: what a back press walks through. */
  get trail(): string[] {
    return this.entries
      .slice(0, this.index + 1)
      .map((e) => ((e.state as HistoryMark | null)?.guard ? `${e.path} guard` : e.path));
  }

  current() {
    return this.entries[this.index]!;
  }

  push(path: string, mark: HistoryMark): void {
    // Pushing cuts off everything ahead of the shown entry: with three entries and index 0, a push
    // leaves two. This is how entries of popped pages disappear.
    this.entries = [...this.entries.slice(0, this.index + 1), { path, state: mark }];
    this.index += 1;
  }

  replace(path: string, mark: HistoryMark): void {
    this.entries[this.index] = { path, state: mark };
  }

  go(delta: number): void {
    if (this.dropNextMove) {
      this.dropNextMove = false;
      return;
    }
    setTimeout(() => {
      // A move past either end stops at the end: from index 1, `go(-5)` lands on 0. If that leaves
      // the index unchanged, no listener is told.
      const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (next === this.index) return;
      this.index = next;
      // Only the state is passed, without a distance, so the mirror has to tell back from forward
      // by comparing the landed entry's position with the previous one.
      for (const listener of this.listeners) listener(this.current().state);
    }, 0);
  }

  listen(onMove: (state: unknown) => void): () => void {
    this.listeners.add(onMove);
    return () => this.listeners.delete(onMove);
  }
}

const names = ['splash', 'home', 'stream', 'add-cctv', 'multi-stream'];
const isAppPath = (path: string) => path === '/' || names.includes(path.slice(1));

let services: FakePlatform;

beforeEach(() => {
  services = fakePlatform();
});

/** Lets every pending history move land (each one may cause another). */
async function settle(): Promise<void> {
  // One turn is not enough: a back press may lead to a pop, which asks for another move that is
  // reported a turn later still.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

function setup(history = new FakeBrowserHistory()) {
  const dialogs = new BackHandlerRegistry();
  const navigator = new AppNavigator({ backHandlers: dialogs });
  navigator.start('splash', { routeNames: names });
  // The navigator must have started by now, since the mirror writes nothing before that. On an app
  // address, construction already leaves '/splash' and its guard in the history.
  const mirror = new HistoryMirror(navigator, history, isAppPath);
  const depthOf = () => (history.current().state as HistoryMark | null)?.depth;
  return { navigator, history, dialogs, mirror, depthOf };
}

describe('HistoryMirror', () => {
  it('adds a history entry per push and shows the top page in the URL, without its argument', async () => {
    const { navigator, history } = setup();
    navigator.reset('home');
    const cctv = { id: 'c1', streaming_link: 'https://example.test/a.m3u8' };
    void navigator.push('stream', cctv);
    await settle();
    // '/splash' stays below because the reset wrote home over the splash's guard instead of
    // stepping back. The push then wrote '/stream' over home's guard and added a new guard, making
    // four entries for a stack of two pages.
    expect(history.trail).toEqual(['/splash', '/home', '/stream', '/stream guard']);
    expect(JSON.stringify(history.entries)).not.toContain('c1');
    expect(navigator.current.extra).toBe(cctv);
  });

  it('pops on the browser back button, resolving the push with undefined', async () => {
    const { navigator, history } = setup();
    navigator.reset('home');
    const result = navigator.push('stream', {});
    await settle();
    history.go(-1);
    await settle();
    await expect(result).resolves.toBeUndefined();
    expect(navigator.current.name).toBe('home');
    expect(history.path).toBe('/home');
  });

  it('follows pops, replaces and resets made by the app', async () => {
    const { navigator, history, depthOf } = setup();
    navigator.reset('home');
    void navigator.push('stream');
    void navigator.push('add-cctv');
    navigator.replace('multi-stream');
    await settle();
    expect(history.trail).toEqual(['/splash', '/home', '/stream', '/multi-stream', '/multi-stream guard']);

    navigator.pop();
    await settle();
    // The mirror stood at position 3, the guard above depth 2, and the new top is depth 1, so it
    // moved by 1 - 3 = -2 onto '/stream' and pushed a fresh guard, dropping the entries ahead.
    expect(history.trail).toEqual(['/splash', '/home', '/stream', '/stream guard']);

    void navigator.push('add-cctv');
    navigator.reset('home');
    await settle();
    // Back from the new first page reaches its own entry, not pages that are gone.
    expect([history.trail, depthOf()]).toEqual([['/splash', '/home', '/home guard'], 0]);
  });

  it('keeps the page and its URL when a guard refuses the browser back', async () => {
    const { navigator, history } = setup();
    navigator.reset('home');
    void navigator.push('stream');
    navigator.addPopGuard(navigator.current.key, () => false);
    await settle();
    history.go(-1);
    await settle();
    expect(navigator.current.name).toBe('stream');
    // The guard entry was written again before the page was asked, so a refusal leaves nothing to
    // repair.
    expect(history.trail).toEqual(['/splash', '/home', '/stream', '/stream guard']);

    // The page pops itself later; the history follows.
    navigator.pop();
    await settle();
    expect(history.path).toBe('/home');
  });

  it('closes an open dialog on the browser back and keeps the page', async () => {
    const { navigator, history, dialogs } = setup();
    navigator.reset('home');
    void navigator.push('stream');
    await settle();
    let open = true;
    // The handler returns undefined, and only an explicit false passes the press on, so the page
    // is never asked to pop.
    dialogs.push(() => void (open = false));
    history.go(-1);
    await settle();
    expect(open).toBe(false);
    expect([navigator.current.name, history.path]).toEqual(['stream', '/stream']);
  });

  it('catches every browser back on the guard entry, the first page included, and keeps the address', async () => {
    const { navigator, history } = setup();
    navigator.reset('home');
    let warnings = 0;
    // Refuses the first two presses and lets the third through. The count also proves that each
    // press reached the page, which needs the guard entry back in place every time.
    navigator.addPopGuard(navigator.current.key, () => ((warnings += 1), warnings > 2));
    await settle();
    for (const expected of [1, 2]) {
      history.go(-1);
      await settle();
      expect([warnings, history.trail]).toEqual([expected, ['/splash', '/home', '/home guard']]);
    }
    expect(services.calls).toEqual([]);
    history.go(-1);
    await settle();
    expect(services.calls).toEqual(['app.exit']);
  });

  it('takes a second back while the page still asks: the question closes, the page and its address stay', async () => {
    const { navigator, history, dialogs } = setup();
    navigator.reset('home');
    void navigator.push('stream');
    let answer: (leave: boolean) => void = () => undefined;
    // Models a page that asks before leaving: its dialog takes the next back press as a "no", and
    // either answer removes the dialog's handler before the waiting promise resolves.
    navigator.addPopGuard(navigator.current.key, () => {
      const removeDialog = dialogs.push(() => answer(false));
      return new Promise<boolean>((resolve) => {
        answer = (leave) => {
          removeDialog();
          resolve(leave);
        };
      });
    });
    await settle();
    history.go(-1);
    await settle();
    expect([navigator.current.name, history.trail]).toEqual([
      'stream',
      ['/splash', '/home', '/stream', '/stream guard'],
    ]);
    // The first press is still undecided here. This one goes to the dialog's handler, which
    // answers false and so settles both.
    history.go(-1);
    await settle();
    expect([navigator.current.name, history.trail]).toEqual([
      'stream',
      ['/splash', '/home', '/stream', '/stream guard'],
    ]);
    expect(dialogs.isEmpty).toBe(true);

    history.go(-1);
    await settle();
    answer(true);
    await settle();
    expect([navigator.current.name, history.trail]).toEqual(['home', ['/splash', '/home', '/home guard']]);
  });

  it('steps back again when the browser goes forward to a page that was popped', async () => {
    const { navigator, history } = setup();
    navigator.reset('home');
    void navigator.push('stream');
    await settle();
    navigator.pop();
    // By the end of this the pop has moved the history back to '/home' and pushed a new guard
    // there, which drops the '/stream' entries.
    await settle();
    history.go(1);
    await settle();
    expect([navigator.current.name, history.path]).toEqual(['home', '/home']);
  });

  it('gets the order right when the app pops and pushes before the browser reports the move', async () => {
    const { navigator, history } = setup();
    navigator.reset('home');
    void navigator.push('stream');
    await settle();
    navigator.pop();
    // The move asked for by the pop is still pending, so this push writes nothing yet. Once the
    // move lands on '/home', the mirror reads the stack as it then is and writes '/add-cctv' above
    // it.
    void navigator.push('add-cctv');
    await settle();
    expect(history.trail).toEqual(['/splash', '/home', '/add-cctv', '/add-cctv guard']);
  });

  it('starts a reload at the splash page whatever address it was on', async () => {
    // The session value differs from the one the new mirror makes for itself, so these marks count
    // as not ours and their depth is ignored.
    const stale = { jalmoNav: 'an-earlier-load', depth: 1, key: 'stream#3' };
    const history = new FakeBrowserHistory([
      { path: '/home', state: { ...stale, depth: 0 } },
      { path: '/stream', state: stale },
    ]);
    const { navigator } = setup(history);
    expect(history.trail).toEqual(['/home', '/splash', '/splash guard']);
    expect(navigator.stack.map((e) => e.name)).toEqual(['splash']);
  });

  it('leaves the app when the browser goes back past the first page, without pulling the user back', async () => {
    const stale = { jalmoNav: 'an-earlier-load', depth: 0, key: 'home#1' };
    const history = new FakeBrowserHistory([
      { path: '/home', state: stale },
      { path: '/stream', state: null },
    ]);
    setup(history);
    // From the splash's guard at index 2 this passes the splash's own entry and lands on the stale
    // '/home' at index 0. Nothing may be written there once the press turns out to leave the app,
    // hence still three entries.
    history.go(-2);
    await settle();
    expect(services.calls).toEqual(['app.exit']);
    expect([history.path, history.index, history.entries.length]).toEqual(['/home', 0, 3]);
  });

  it('leaves an unknown address alone for the error page until the app navigates', async () => {
    const history = new FakeBrowserHistory([{ path: '/nowhere', state: null }]);
    const { navigator } = setup(history);
    expect(history.path).toBe('/nowhere');
    navigator.reset('splash');
    // No `settle` is needed: the shown entry has no mark of ours, so the mirror replaces it and
    // pushes the guard without asking for a move.
    expect(history.trail).toEqual(['/splash', '/splash guard']);
  });

  it('carries on when a move it asked for is never reported', async () => {
    // Faked before the mirror asks for a move, so that its watchdog runs on the fake clock and the
    // test need not wait the real three seconds.
    vi.useFakeTimers();
    try {
      const { navigator, history } = setup();
      navigator.reset('home');
      void navigator.push('stream');
      history.dropNextMove = true;
      navigator.pop();
      void navigator.push('add-cctv');
      await vi.advanceTimersByTimeAsync(1000);
      // Fires the watchdog, which reads the shown entry again: still the '/stream' guard at
      // position 2, with the top at depth 1. The mirror asks for a second move, by -1, which is
      // reported this time, and '/add-cctv' replaces '/stream'.
      await vi.runAllTimersAsync();
      expect(history.trail).toEqual(['/splash', '/home', '/add-cctv', '/add-cctv guard']);
    } finally {
      // Restored even when the test fails, because `settle` in later tests waits on real timers.
      vi.useRealTimers();
    }
  });

  it('stops following once disposed', async () => {
    const { navigator, history, mirror } = setup();
    mirror.dispose();
    void navigator.push('home');
    await settle();
    // The page stack did change; only the history stays as construction left it.
    expect(history.trail).toEqual(['/splash', '/splash guard']);
  });
});
