/*
 * Runs the page stack against the real browser history and follows one page through a back press,
 * a refused back press and a pop from code. The navigator changes at once while the address may
 * follow later, so addresses are polled and the navigator is read directly. The steps build on
 * each other and must keep their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../../tests/fakes/fake-platform';
import { AppRouter } from './app-router';
import { AppNavigator } from './navigator';
import { defineRoute } from './route-definition';

// The real browser history of this test frame, moved by the browser router and its back button.
let original = '';

beforeAll(() => {
  original = location.href;
});

afterAll(() => {
  history.replaceState(null, '', original);
});

/**
 * Listens before stepping back, since `popstate` arrives in a later task; with no entry to go back
 * to, the promise would never settle.
 */
function browserBack(): Promise<void> {
  return new Promise((resolve) => {
    addEventListener('popstate', () => resolve(), { once: true });
    history.back();
  });
}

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
    // Taken with stream on top. Pushing again after a back overwrites the forward entry, so a
    // refused back must end at this same length.
    const length = history.length;

    await browserBack();
    await expect(result).resolves.toBeUndefined();
    expect(navigator.current.name).toBe('home');
    await expect.poll(() => location.pathname).toBe('/home');

    void navigator.push('stream');
    navigator.addPopGuard(navigator.current.key, () => false);
    await browserBack();
    await expect.poll(() => location.pathname).toBe('/stream');
    expect(navigator.current.name).toBe('stream');
    expect(history.length).toBe(length);

    // The guard still answers false, yet this pop goes through: it is asked about back presses,
    // not about `pop()`.
    navigator.pop();
    await expect.poll(() => location.pathname).toBe('/home');
    router.dispose();
  });
});
