import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryRouter } from 'react-router';
import { fakePlatform, type FakePlatform } from '../../../tests/fakes/fake-platform';
import { AppRouter, type RouterSetupOptions } from './app-router';
import { AppNavigator } from './navigator';
import { defineRoute } from './route-definition';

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

function setup(routes: Parameters<typeof AppRouter.setupRouter>[2] = table) {
  const navigator = new AppNavigator();
  const options: RouterSetupOptions = {
    navigator,
    createRouter: (objects, opts) => createMemoryRouter(objects, { ...opts, initialEntries: ['/splash'] }),
  };
  const router = AppRouter.setupRouter(true, 'dark', routes, options);
  return { navigator, router, options, path: () => router.state.location.pathname };
}

async function screens(): Promise<string[]> {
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

  it('moves the address with the stack, and pops on the router history back and on Android back', () => {
    const { navigator, router, path } = setup();
    navigator.reset('home');
    void navigator.push('stream');
    expect(path()).toBe('/stream');
    void router.navigate(-1);
    expect([navigator.current.name, path()]).toEqual(['home', '/home']);

    void navigator.push('stream');
    hardwareBack.forEach((listener) => listener());
    return expect.poll(() => [navigator.current.name, path()]).toEqual(['home', '/home']);
  });

  it('shows the error page for an address no route matches, until the app navigates again', () => {
    const { navigator, router, path } = setup();
    void router.navigate('/nowhere');
    expect(Object.values(router.state.errors ?? {})).toMatchObject([{ status: 404 }]);
    navigator.reset('splash');
    expect([path(), router.state.errors]).toEqual(['/splash', null]);
  });

  it('builds the router once per navigator', () => {
    const { router, options } = setup();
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
    expect(() => setup(routes)).toThrow(message);
  });
});
