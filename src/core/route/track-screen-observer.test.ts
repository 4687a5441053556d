/*
 * Checks which screen names reach analytics as pages come and go. Most tests run a real navigator
 * with the observer attached and read the names from the fake platform's recorder; the edge cases
 * call the observer or the name table directly. The recorder is new for each test, and its list
 * grows from the splash view logged at start, so the tests slice off the leading entries they are
 * not about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../../tests/fakes/fake-platform';
import { screenName } from './screen-name';
import { BackHandlerRegistry } from './back-handlers';
import { AppNavigator } from './navigator';
import { TrackScreenObserver } from './track-screen-observer';

let services: FakePlatform;

beforeEach(() => {
  services = fakePlatform();
});

/**
 * Returns every view since the test began, not just those since the last call.
 */
async function screens(): Promise<string[]> {
  // Views are logged without waiting: let the fire-and-forget calls land.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return services.recorder.events.filter((e) => e.kind === 'screen').map((e) => e.name);
}

function setup() {
  // The registry is handed to the navigator so that a back press can be taken by an open dialog
  // instead of a page.
  const dialogs = new BackHandlerRegistry();
  const navigator = new AppNavigator({ backHandlers: dialogs });
  navigator.start('splash', { observers: [new TrackScreenObserver()] });
  return { navigator, dialogs };
}

describe('screen tracking', () => {
  it('logs the splash once at start, then the page the start resets to', async () => {
    const { navigator } = setup();
    expect(await screens()).toEqual(['Splash Page']);
    navigator.reset('onboarding');
    navigator.replace('home');
    expect(await screens()).toEqual(['Splash Page', 'OnBoarding Page', 'Home Page']);
  });

  it('logs the pushed page, and on the way back the page that comes to the front', async () => {
    const { navigator } = setup();
    navigator.reset('home');
    void navigator.push('stream');
    await navigator.back();
    // Dropping the splash leaves home, the push, and home again, logged by the pop as the page
    // underneath.
    expect((await screens()).slice(1)).toEqual(['Home Page', 'Stream CCTV Page', 'Home Page']);
  });

  it('logs the multi-stream page that replaces the picker, and the stream page when going back', async () => {
    const { navigator } = setup();
    navigator.reset('home');
    void navigator.push('stream');
    void navigator.push('add-cctv');
    // The replacement logs the new page and nothing for the removed picker. The stack is then
    // home, stream, multi-stream, so the pop brings stream forward.
    navigator.replace('multi-stream');
    navigator.pop();
    expect((await screens()).slice(2)).toEqual([
      'Stream CCTV Page',
      'Add Multi CCTV Page',
      'Stream Multi CCTV Page',
      'Stream CCTV Page',
    ]);
  });

  it('logs only the first page once when popping back to it', async () => {
    const { navigator } = setup();
    navigator.reset('home');
    void navigator.push('favorites');
    void navigator.push('stream');
    // Two pages go in one call, yet only the page finally shown is logged: a second "Favorites
    // Page" here would count a screen nobody saw.
    navigator.popUntilFirst();
    expect((await screens()).slice(2)).toEqual(['Favorites Page', 'Stream CCTV Page', 'Home Page']);
  });

  it('logs nothing for a dialog opened and closed by back', async () => {
    const { navigator, dialogs } = setup();
    navigator.reset('home');
    const before = (await screens()).length;
    // The handler takes the back press, so no page is popped and the count stays the same.
    dialogs.push(() => undefined);
    await navigator.handleBack('system');
    expect(await screens()).toHaveLength(before);
  });

  it('skips unnamed routes but logs a named route missing from the table as "Unknown"', async () => {
    const observer = new TrackScreenObserver();
    observer.didPush({});
    // The popped page has a name but the one underneath has none, so nothing is logged: a pop is
    // judged by the page it reveals.
    observer.didPop({ name: 'home' }, {});
    observer.didPush({ name: 'not-in-the-table' });
    expect(await screens()).toEqual(['Unknown']);
  });

  it('survives analytics failing', async () => {
    // Takes the place of the platform from `beforeEach`; every analytics call now rejects.
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    fakePlatform({
      analytics: {
        logScreenView: failing,
        logEvent: failing,
        setDefaultParameters: failing,
        setCollectionEnabled: failing,
        setUserId: failing,
      },
    });
    expect(() => new TrackScreenObserver().didPush({ name: 'home' })).not.toThrow();
    // The observer makes the call in a microtask, after `didPush` has returned, so the test waits
    // for it. A rejection left uncaught would fail the run.
    await vi.waitFor(() => expect(failing).toHaveBeenCalledWith('Home Page'));
  });
});

describe('screenName', () => {
  // That every route of the app has a name of its own is the route map's test; here, what is not a route.
  it.each(['toString', 'Home', ''])('gives "%s" no name of its own: "Unknown"', (route) => {
    // `toString` exists on every plain object by inheritance, so only an own-property check keeps
    // it out. "Home" shows that names are case-sensitive.
    expect(screenName(route)).toBe('Unknown');
  });
});
