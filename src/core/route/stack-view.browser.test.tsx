/*
 * Draws the whole router view in a real browser and checks what the page stack looks like while a
 * navigator moves it. `setup` builds three small routes over an in-memory history, renders them
 * and returns the same navigator and history the router uses, so a test moves the stack by calling
 * the navigator and then reads the DOM. Anything timed, such as a leaving page, is polled for;
 * `flush` only gives React a turn. The React root and the fake platform are module variables which
 * the hooks clean up or renew around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { fakePlatform, type FakePlatform } from '../../../tests/fakes/fake-platform';
import { AppRouter } from './app-router';
import { AppNavigator } from './navigator';
import { routeArg } from './route-args';
import { defineRoute } from './route-definition';
import { usePopGuard, useRoute } from './route-hooks';
import { RouterView } from './router-view';
import { MemoryHistory } from './session-history';

/**
 * A real class, because the stream route checks its argument with `instanceOf`: a plain object
 * with the same `name` field is refused.
 */
class Camera {
  constructor(readonly name: string) {}
}

let root: Root | undefined;
let services: FakePlatform;

/**
 * Carries what a remount or a careless hiding would lose or leave running: typed text in React
 * state, an endless animation, and content tall enough to scroll.
 */
function HomePage() {
  const [text, setText] = useState('');
  return (
    <div>
      <input aria-label="cari" value={text} onChange={(e) => setText(e.target.value)} />
      <span data-testid="dots" style={{ animation: 'dots 900ms infinite' }} />
      <div style={{ height: 3000 }}>long list</div>
    </div>
  );
}

/**
 * The heading gains " on top" only while `useRoute` reports the page as the top one, so a test can
 * wait for that exact text. With `guarded` set, the guard answers false to a back press.
 */
function StreamPage({ cctv, guarded }: { cctv: Camera; guarded: boolean }) {
  const { isTop } = useRoute();
  usePopGuard(() => false, guarded);
  return <h1>{`${cctv.name}${isTop ? ' on top' : ''}`}</h1>;
}

async function setup(
  guarded = false,
  {
    start = '/splash',
    splashFails = (): boolean => false,
  }: { start?: string; splashFails?: () => boolean } = {},
) {
  const navigator = new AppNavigator();
  const history = new MemoryHistory([start]);
  const routes = [
    defineRoute({
      name: 'splash',
      // Read while the stack is drawn: a failure there is above every page.
      get transition() {
        // The callback is asked on each read, so a test can end the failure later without building
        // new routes.
        if (splashFails()) throw new Error('the stack broke');
        return undefined;
      },
      build: () => <p>splash</p>,
    }),
    defineRoute({ name: 'home', transition: 'scale', build: () => <HomePage /> }),
    defineRoute({
      name: 'stream',
      parseExtra: routeArg.instanceOf(Camera),
      build: (cctv: Camera) => <StreamPage cctv={cctv} guarded={guarded} />,
    }),
  ];
  // The router gets the test's own navigator and history, so what a test does to them is what the
  // view follows.
  const router = AppRouter.setupRouter(false, 'light', routes, { navigator, createHistory: () => history });
  const host = document.createElement('div');
  // A bounded height gives the 3000 px of home content something to overflow.
  host.style.height = '400px';
  document.body.append(host);
  root = createRoot(host);
  root.render(<RouterView router={router} />);
  await flush();
  // Looks the page up afresh on each call and gives null once it has left the DOM, which is how
  // the tests notice that an exit is over.
  const layer = (name: string) => host.querySelector<HTMLElement>(`.route-page[data-route="${name}"]`);
  return { navigator, history, layer };
}

/** Lets React render what the navigator just changed. */
function flush(): Promise<void> {
  // A zero timeout runs after the pending microtasks. It does not wait for a transition to end.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  // A new fake for each test starts the crash list empty, so the tests can compare the whole list.
  services = fakePlatform();
});

afterEach(() => {
  // Unmounting comes before the body is emptied, so React removes its own nodes and runs its
  // cleanups while they are still in the document.
  root?.unmount();
  document.body.innerHTML = '';
});

describe('StackView', () => {
  it('keeps a covered page mounted with its state and scroll position, hidden, inert and still', async () => {
    const { navigator, layer } = await setup();
    navigator.reset('home');
    await flush();
    await page.getByLabelText('cari').fill('monas');
    // The element itself is kept, to be compared by identity after the pop.
    const home = layer('home')!;
    home.scrollTop = 500;

    void navigator.push('stream', new Camera('Bundaran HI'));
    await flush();
    await expect.element(page.getByRole('heading', { name: 'Bundaran HI on top' })).toBeVisible();
    // Polled, because the covered page may still be drawn under the entering one. `inert` needs no
    // such wait: it follows `isTop`, not `visible`.
    await expect.poll(() => getComputedStyle(home).visibility).toBe('hidden');
    expect(home.inert).toBe(true);
    const dots = home.querySelector<HTMLElement>('[data-testid="dots"]')!;
    expect(getComputedStyle(dots).animationPlayState).toBe('paused');

    navigator.pop();
    await flush();
    await expect.poll(() => layer('stream')).toBeNull();
    // `toBe` compares the node itself: a page that was unmounted and built again would be a
    // different element, even with the same content.
    expect(layer('home')).toBe(home);
    expect([home.scrollTop, home.inert, getComputedStyle(home).visibility]).toEqual([500, false, 'visible']);
    expect(getComputedStyle(dots).animationPlayState).toBe('running');
    await expect.element(page.getByLabelText('cari')).toHaveValue('monas');
  });

  it('grows the home page in with the scale transition and slides other pages in', async () => {
    const { navigator, layer } = await setup();
    // Read as each page is put in: the transitions are timed, and a slow machine may take longer than
    // them between two steps of the test.
    const seen = new Map<string, { animation: string[]; splashUnder: boolean }>();
    // Mutation callbacks run as microtasks right after the DOM change, so each page is read as it
    // goes in. The `seen` check keeps that first reading when later changes call back again.
    const observer = new MutationObserver(() => {
      for (const name of ['home', 'stream']) {
        const element = layer(name);
        if (!element || seen.has(name)) continue;
        const style = getComputedStyle(element);
        // The values are copied out at once because a computed style is live and would change with
        // the element.
        seen.set(name, {
          animation: [style.animationName, style.animationDuration, style.animationTimingFunction],
          splashUnder: layer('splash') !== null,
        });
      }
    });
    // Observing has to start before the reset, or the home page could go in unseen.
    observer.observe(document.body, { subtree: true, childList: true });
    navigator.reset('home');
    await expect.poll(() => seen.has('home')).toBe(true);
    void navigator.push('stream', new Camera('a'));
    await expect.poll(() => seen.has('stream')).toBe(true);
    observer.disconnect();
    expect(seen.get('home')).toEqual({
      animation: ['route-scale', '0.3s', 'cubic-bezier(0.4, 0, 0.2, 1)'],
      // Under the entering page the replaced one is still drawn…
      splashUnder: true,
    });
    // The stream route names no transition, so this is the default one, while home asks for
    // `scale`.
    expect(seen.get('stream')?.animation[0]).toBe('route-rise');
    // …then it goes.
    await expect.poll(() => layer('splash')).toBeNull();
  });

  it('shows an error page for a wrong argument, reports it, and goes back from it', async () => {
    const { navigator } = await setup();
    navigator.reset('home');
    await flush();
    // Has the right shape but is not a `Camera`, so the argument check fails while the page is
    // being built.
    void navigator.push('stream', { name: 'not a camera' });
    await flush();
    await expect.element(page.getByRole('heading', { name: 'Halaman tidak dapat dibuka' })).toBeVisible();
    // Comparing the full list also proves that the failure was reported once, not again on a
    // redraw.
    expect(services.recorder.crashes.map((c) => [c.reason, c.message])).toEqual([
      ['Route Build Error', 'RouteArgumentError: [Route] extra must be a Camera, got Object'],
    ]);
    await page.getByRole('button', { name: 'Kembali' }).click();
    expect(navigator.current.name).toBe('home');
  });

  it('keeps a guarded page on back until it pops itself', async () => {
    const { navigator } = await setup(true);
    navigator.reset('home');
    await flush();
    void navigator.push('stream', new Camera('a'));
    // The guard is the page's own: it holds once the page is drawn.
    await expect.element(page.getByRole('heading', { name: 'a on top' })).toBeVisible();
    // The back press asks the guard, which answers false, so the stream page stays. The plain
    // `pop` further down does not ask it and goes through.
    await navigator.back();
    await flush();
    expect(navigator.current.name).toBe('stream');
    navigator.pop();
    await flush();
    expect(navigator.current.name).toBe('home');
  });

  it('shows the not-found page for an unknown address, with a way back to the app', async () => {
    const { history } = await setup(false, { start: '/nowhere' });
    await expect.element(page.getByRole('heading', { name: 'Halaman tidak ditemukan' })).toBeVisible();
    // For an address outside the app the view returns the error page instead of the stack, so no
    // stack element may exist.
    expect(document.querySelector('.route-stack')).toBeNull();
    await page.getByRole('button', { name: 'Kembali ke aplikasi' }).click();
    await expect.element(page.getByText('splash')).toBeVisible();
    expect(history.current().path).toBe('/splash');
    // An unknown address is not a failure, so nothing is reported.
    expect(services.recorder.crashes).toEqual([]);
  });

  it('shows the error page for a failure above every page, reports it, and starts again from it', async () => {
    let broken = true;
    await setup(false, { splashFails: () => broken });
    await expect.element(page.getByRole('heading', { name: 'Terjadi kesalahan' })).toBeVisible();
    // The reason differs from the "Route Build Error" of a page that fails to build, which shows
    // that the boundary above the stack caught this one.
    expect(services.recorder.crashes.map((c) => [c.reason, c.message])).toEqual([
      ['Router Error', 'Error: the stack broke'],
    ]);
    // Must come before the click: the restart draws the stack again and would run into the same
    // error.
    broken = false;
    await page.getByRole('button', { name: 'Kembali ke aplikasi' }).click();
    await expect.element(page.getByText('splash')).toBeVisible();
  });
});
