/*
 * Runs `AppRouter.setupRouter` against a fake platform and an in-memory history, checking the
 * start page, the address, back presses and refused route tables. Each test builds its router
 * through `setup`, whose new navigator matters because a built router is remembered per navigator:
 * a shared one would hand back an earlier test's router. The fake platform is made anew before
 * each test and records exits and screen events; its back-button listeners are collected so that a
 * test can press Android's back by calling them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../../tests/fakes/fake-platform';
import { AppRouter, type RouterSetupOptions } from './app-router';
import { AppNavigator } from './navigator';
import { defineRoute } from './route-definition';
import { MemoryHistory } from './session-history';

let services: FakePlatform;
let hardwareBack: (() => void)[];

beforeEach(() => {
  hardwareBack = [];
  services = fakePlatform({
    lifecycle: {
      exit: () => void services.calls.push('app.exit'),
      endAfterStartupFailure: () => void services.calls.push('app.endAfterStartupFailure'),
      onBackButton: (listener) => {
        hardwareBack.push(listener);
        return () => undefined;
      },
    },
  });
});

const table = [
  defineRoute({ name: 'splash', build: () => null }),
  defineRoute({ name: 'home', transition: 'scale', build: () => null }),
  defineRoute({ name: 'stream', build: () => null }),
];

function setup(routes: Parameters<typeof AppRouter.setupRouter>[2] = table, start = ['/splash']) {
  const navigator = new AppNavigator();
  const history = new MemoryHistory(start);
  const options: RouterSetupOptions = { navigator, createHistory: () => history };
  const router = AppRouter.setupRouter(true, 'dark', routes, options);
  return { navigator, router, history, options, path: () => history.current().path };
}

async function screens(): Promise<string[]> {
  // One timer turn lets pending promise callbacks run first, so screen events recorded from them
  // are counted too.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return services.recorder.events.filter((e) => e.kind === 'screen').map((e) => e.name);
}

describe('AppRouter.setupRouter', () => {
  it('starts at the splash page, logged once, and hands the start values to the route table', async () => {
    let seen: unknown;
    const { navigator, path } = setup((values) => {
      seen = values;
      return table;
    });
    expect(seen).toEqual({ firstOpen: true, themeMode: 'dark' });
    expect([path(), navigator.current.name]).toEqual(['/splash', 'splash']);
    expect(await screens()).toEqual(['Splash Page']);
  });

  it('moves the address with the stack, and pops on the history back and on Android back', async () => {
    const { navigator, history, path } = setup();
    navigator.reset('home');
    void navigator.push('stream');
    await expect.poll(path).toBe('/stream');
    history.go(-1);
    // Polled because the history may report a move, and the pop may follow, later than the call
    // that asked for it.
    await expect.poll(() => [navigator.current.name, path()]).toEqual(['home', '/home']);

    void navigator.push('stream');
    hardwareBack.forEach((listener) => listener());
    return expect.poll(() => [navigator.current.name, path()]).toEqual(['home', '/home']);
  });

  it.each([
    ['an address no route matches', '/nowhere', false],
    ['a deep route (a reload there)', '/stream', true],
    ['the start address', '/index.html', true],
  ])('on %s, knows whether the address is the app’s', (_case, address, ours) => {
    const { navigator, router, path } = setup(table, [address]);
    // The navigator starts at the splash in all three cases; only the address differs, since the
    // mirror writes nothing at construction over a path that `isAppPath` refuses.
    expect([router.isAppPath(address), navigator.stack.map((e) => e.name)]).toEqual([ours, ['splash']]);
    // The app's own addresses start again at the splash; any other stays for the not-found page.
    expect(path()).toBe(ours ? '/splash' : address);
    // A stack change makes the mirror write whatever the address was, so '/nowhere' gives way to
    // '/splash' here.
    navigator.reset('splash');
    expect(path()).toBe('/splash');
  });

  it('builds the router once per navigator', () => {
    const { router, options } = setup();
    // The new start values have no effect: the navigator in `options` already has a router, which
    // is returned before the table is read.
    expect(AppRouter.setupRouter(false, 'light', table, options)).toBe(router);
  });

  it.each([
    ['no splash route', [defineRoute({ name: 'home', build: () => null })], /no "splash" route/],
    ['a route defined twice', [...table, defineRoute({ name: 'home', build: () => null })], /defined twice/],
    [
      'a name that is not kebab case',
      [...table, defineRoute({ name: 'Multi_Stream', build: () => null })],
      /not a route name/,
    ],
  ])('refuses a table with %s', (_case, routes, message) => {
    // The table is checked before the navigator starts or the router is remembered. 'Multi_Stream'
    // fails on its capitals and its underscore.
    expect(() => setup(routes)).toThrow(message);
  });
});
