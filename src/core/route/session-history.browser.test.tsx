/*
 * Exercises the browser's session history at two levels. The first test drives `BrowserHistory`
 * alone and checks the index it writes and the moves it reports; the others put a navigator and
 * router on top and check that stack and address end up agreeing after back presses, guards and
 * overlapping moves. All share the one history of the test frame, so each disposes what it set up,
 * and the address is put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../../tests/fakes/fake-platform';
import { AppRouter } from './app-router';
import { AppNavigator } from './navigator';
import { defineRoute } from './route-definition';
import { BrowserHistory } from './session-history';
import type { HistoryMark } from './history-mirror';

// The real browser history of this test frame, moved by the browser router and its back button.
let original = '';

beforeAll(() => {
  original = location.href;
});

afterAll(() => {
  // Rewrites the address in place, without loading a page or adding an entry.
  history.replaceState(null, '', original);
});

/**
 * A jump of several steps still fires a single `popstate`. Listeners run in the order they were
 * added, so a history created before this call has handled the move by the time the promise
 * resolves.
 */
function browserBack(steps = 1): Promise<void> {
  return new Promise((resolve) => {
    addEventListener('popstate', () => resolve(), { once: true });
    history.go(-steps);
  });
}

/**
 * The builders return null because no test here draws a screen; only names and addresses matter.
 */
const routes = [
  defineRoute({ name: 'splash', build: () => null }),
  defineRoute({ name: 'home', build: () => null }),
  defineRoute({ name: 'stream', build: () => null }),
  defineRoute({ name: 'favorites', build: () => null }),
];

function mark(key: string): HistoryMark {
  return { jalmoNav: 'test', depth: 0, key };
}

describe('BrowserHistory', () => {
  it('writes under the base with its index, and reports moves with their state and direction', async () => {
    history.replaceState({ idx: 3, usr: null }, '', '/app/stream');
    // A reload of the fourth entry: the count goes on from there.
    const browser = new BrowserHistory('/app/');
    const moves: [unknown, number | undefined][] = [];
    let changes = 0;
    browser.listen((state, delta) => moves.push([state, delta]));
    browser.subscribe(() => (changes += 1));

    // The replace keeps index 3 and the push takes 4. The trailing slash of the base is cut, so
    // "/stream" is written as "/app/stream" and read back without "/app".
    browser.replace('/home', mark('home'));
    browser.push('/stream', mark('stream'));
    expect([location.pathname, history.state]).toEqual(['/app/stream', { idx: 4, usr: mark('stream') }]);
    expect(browser.current()).toEqual({ path: '/stream', state: mark('stream') });

    await browserBack();
    // Landing on index 3 from 4 gives a delta of -1. The three changes are the replace, the push
    // and this move.
    expect(moves).toEqual([[mark('home'), -1]]);
    expect([browser.current().path, changes]).toEqual(['/home', 3]);

    // A new "#…" entry carries no index: the way to it and from it is unknown, and the count stays.
    location.hash = 'x';
    await new Promise((resolve) => addEventListener('hashchange', resolve, { once: true }));
    await browserBack();
    expect(moves.slice(1)).toEqual([
      [null, undefined],
      [mark('home'), undefined],
    ]);
    // The count stayed at 3 through the entry without an index, so this push gets 4 again.
    browser.push('/favorites', mark('favorites'));
    expect(history.state).toEqual({ idx: 4, usr: mark('favorites') });
    // Takes the `popstate` listener off the window, so moves made by the later tests do not reach
    // this instance.
    browser.dispose();
  });
});

describe('the page stack on the browser history', () => {
  it('shows the top page in the address bar, pops on back, and stays when a guard refuses', async () => {
    fakePlatform();
    const navigator = new AppNavigator();
    const router = AppRouter.setupRouter(
      false,
      'light',
      [
        defineRoute({ name: 'splash', build: () => null }),
        defineRoute({ name: 'home', build: () => null }),
        defineRoute({ name: 'stream', build: () => null }),
      ],
      { navigator },
    );
    navigator.reset('home');
    const result = navigator.push('stream', { id: 'c1' });
    // The reset steps the history back over the first page's guard entry before the push is written.
    await expect.poll(() => location.pathname).toBe('/stream');
    const length = history.length;

    await browserBack();
    // A page closed by a back press hands back no result, so its push resolves to undefined.
    await expect(result).resolves.toBeUndefined();
    expect(navigator.current.name).toBe('home');
    await expect.poll(() => location.pathname).toBe('/home');

    void navigator.push('stream');
    // The guard is tied to the key of the page on top, so it has to be added after the push has
    // made stream current.
    navigator.addPopGuard(navigator.current.key, () => false);
    await browserBack();
    await expect.poll(() => location.pathname).toBe('/stream');
    expect(navigator.current.name).toBe('stream');
    // Refusing the back must bring stream's entry back without leaving an extra one behind.
    expect(history.length).toBe(length);

    navigator.pop();
    await expect.poll(() => location.pathname).toBe('/home');
    router.dispose();
  });

  it('takes a browser back pressed while the app’s own moves are on their way', async () => {
    fakePlatform();
    const navigator = new AppNavigator();
    const router = AppRouter.setupRouter(false, 'light', routes, { navigator });
    navigator.reset('home');
    void navigator.push('stream');
    await expect.poll(() => location.pathname).toBe('/stream');
    // The pop steps the history back; the push and the user's back come before that move lands.
    navigator.pop();
    void navigator.push('favorites');
    history.back();
    // The pop removes stream and the user's back removes favorites, which leaves home. Both values
    // are polled together because they have to agree once the moves have landed.
    await expect.poll(() => [navigator.current.name, location.pathname]).toEqual(['home', '/home']);
    // The address does not say which entry is shown, so the mark is checked too: the guard entry
    // of the page at depth 0.
    expect((history.state as { usr: HistoryMark }).usr).toMatchObject({ guard: true, depth: 0 });
    router.dispose();
  });

  it('treats a move onto an entry whose page is gone as a back press, and shows the page again', async () => {
    const services = fakePlatform();
    const navigator = new AppNavigator();
    const router = AppRouter.setupRouter(false, 'light', routes, { navigator });
    // Home takes the splash's place: the splash's own entry stays below, its page gone.
    navigator.reset('home');
    await expect.poll(() => location.pathname).toBe('/home');
    let asked = 0;
    // The comma expression counts the call and then answers false, so the guard both records and
    // refuses the back press.
    navigator.addPopGuard(navigator.current.key, () => ((asked += 1), false));
    // Two steps reach past home's entries to the one the splash left.
    await browserBack(2);
    await expect.poll(() => location.pathname).toBe('/home');
    // The two-step move counts as one back press: the guard is asked once, home stays, and the
    // fake platform has recorded no calls.
    expect([asked, navigator.current.name, services.calls]).toEqual([1, 'home', []]);
    router.dispose();
  });
});
