/*
 * Exercises the page stack end to end: what a push promise resolves with, which pages enter and
 * leave, and who answers a back press. The tests build their navigator through one helper that has
 * already moved past the splash page and has a dialog registry of its own. The platform fake is
 * set up again before each test, because exits and crash reports are read back from it. A push
 * stays pending while its page is on the stack, so tests keep its promise and await it only after
 * the step that should settle it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../../tests/fakes/fake-platform';
import { BackHandlerRegistry } from './back-handlers';
import { AppNavigator } from './navigator';

/**
 * A name outside this list makes push, replace or reset throw before the stack is touched.
 */
const names = ['splash', 'home', 'stream', 'add-cctv', 'multi-stream', 'favorites'];

let services: FakePlatform;

function setup() {
  const dialogs = new BackHandlerRegistry();
  // Without an `exitApp` option, leaving the app goes through `platform().lifecycle.exit()`, which
  // the fake records as 'app.exit'.
  const navigator = new AppNavigator({ backHandlers: dialogs });
  navigator.start('splash', { routeNames: names });
  navigator.reset('home');
  // `stackNames` reads the stack on each call, because the navigator swaps in a new array on every
  // change and a captured one would go stale.
  return { navigator, dialogs, stackNames: () => navigator.stack.map((e) => e.name) };
}

beforeEach(() => {
  services = fakePlatform();
});

describe('AppNavigator results', () => {
  it('resolves a push with what pop is given', async () => {
    const { navigator } = setup();
    const result = navigator.push('stream', {});
    navigator.pop(true);
    await expect(result).resolves.toBe(true);
  });

  it.each([
    ['the app bar', (n: AppNavigator) => n.back()],
    ["Android's back", (n: AppNavigator) => n.handleBack('system')],
    ['the browser back', (n: AppNavigator) => n.handleBack('browser')],
  ])('resolves undefined when the page is left by %s', async (_how, back) => {
    const { navigator } = setup();
    const result = navigator.push('stream');
    // These paths end in a `pop()` without a result, so the push settles with undefined. With two
    // pages on the stack, no source reaches the exit.
    await back(navigator);
    await expect(result).resolves.toBeUndefined();
    expect(navigator.current.name).toBe('home');
  });

  it('resolves the replaced page and the pages a reset removes with undefined', async () => {
    const { navigator, stackNames } = setup();
    const stream = navigator.push('stream');
    const addCctv = navigator.push('add-cctv');
    // Only the top page gives way: add-cctv settles now, while stream stays pending beneath until
    // the reset.
    const multi = navigator.replace<string>('multi-stream');
    await expect(addCctv).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['home', 'stream', 'multi-stream']);

    navigator.reset('home');
    await expect(Promise.all([stream, multi])).resolves.toEqual([undefined, undefined]);
    expect(stackNames()).toEqual(['home']);
    expect(navigator.canPop).toBe(false);
  });

  it('goes back to the first page with popUntilFirst', async () => {
    const { navigator, stackNames } = setup();
    const stream = navigator.push('stream');
    navigator.push('add-cctv');
    navigator.popUntilFirst();
    expect(stackNames()).toEqual(['home']);
    await expect(stream).resolves.toBeUndefined();
  });

  it('keeps the first page on pop and refuses unknown route names', () => {
    const { navigator } = setup();
    expect(navigator.pop()).toBe(false);
    expect(navigator.current.name).toBe('home');
    // push is not async, so the unknown name throws at the call instead of rejecting; hence the
    // wrapping arrow function.
    expect(() => navigator.push('nowhere')).toThrow(/no route named "nowhere"/);
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('AppNavigator pages', () => {
  it('holds the argument itself, not a copy, and gives each page its own key', () => {
    const { navigator } = setup();
    const cctv = { id: 'c1', links: ['a'] };
    void navigator.push('stream', cctv);
    void navigator.push('stream', cctv);
    const [, first, second] = navigator.stack;
    expect(second?.extra).toBe(cctv);
    // The key ends in a running counter, so two pushes of one route differ, as in stream#7 and
    // stream#8.
    expect(first?.key).not.toBe(second?.key);
  });

  it('aborts the signal of a page when it leaves the stack, only then', () => {
    const { navigator } = setup();
    const home = navigator.current;
    void navigator.push('stream');
    const stream = navigator.current;
    expect(home.signal.aborted).toBe(false);
    navigator.replace('favorites');
    expect(stream.signal.aborted).toBe(true);
    expect(home.signal.aborted).toBe(false);
  });

  it('notifies its listeners on every change', () => {
    const { navigator } = setup();
    const listener = vi.fn();
    const unsubscribe = navigator.subscribe(listener);
    void navigator.push('stream');
    navigator.pop();
    navigator.reset('home');
    unsubscribe();
    navigator.reset('home');
    // Subscribing after setup leaves out its start and reset. Push, pop and reset notify once
    // each, giving 3; the last reset comes after unsubscribing.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('AppNavigator back presses', () => {
  it('asks the top page guard instead of popping; the page pops itself later', async () => {
    const { navigator } = setup();
    const result = navigator.push('stream');
    const guard = vi.fn(() => false);
    navigator.addPopGuard(navigator.current.key, guard);
    // `back()` turns the outcome 'refused' into false, so the app bar sees only whether something
    // happened.
    await expect(navigator.back()).resolves.toBe(false);
    await expect(navigator.handleBack('browser')).resolves.toBe('refused');
    expect(guard).toHaveBeenCalledTimes(2);
    expect(navigator.current.name).toBe('stream');

    // A direct pop skips the guards, which is how a page that refused can still leave with a
    // result.
    navigator.pop('done');
    await expect(result).resolves.toBe('done');
  });

  it('pops when an asynchronous guard agrees, and drops presses while it decides', async () => {
    const { navigator } = setup();
    void navigator.push('stream');
    let agree: (ok: boolean) => void = () => undefined;
    // handleBack runs up to its first await before returning, so the guard has been called and
    // `agree` holds the real resolver by the time the second press comes.
    const guard = vi.fn(() => new Promise<boolean>((resolve) => (agree = resolve)));
    navigator.addPopGuard(navigator.current.key, guard);
    const first = navigator.handleBack('system');
    await expect(navigator.handleBack('system')).resolves.toBe('refused');
    agree(true);
    await expect(first).resolves.toBe('popped');
    expect(guard).toHaveBeenCalledTimes(1);
    expect(navigator.current.name).toBe('home');
  });

  it('treats a failing guard as a refusal and reports it', async () => {
    const { navigator } = setup();
    void navigator.push('stream');
    navigator.addPopGuard(navigator.current.key, () => Promise.reject(new Error('boom')));
    await expect(navigator.handleBack('system')).resolves.toBe('refused');
    // handleBack does not wait for the crash report, so the report may land after 'refused' is
    // returned and has to be polled for.
    await vi.waitFor(() => expect(services.recorder.crashes.map((c) => c.reason)).toEqual(['Pop guard']));
    expect(navigator.current.name).toBe('stream');
  });

  it('stops asking a guard once it is removed', async () => {
    const { navigator } = setup();
    void navigator.push('stream');
    const remove = navigator.addPopGuard(navigator.current.key, () => false);
    remove();
    await expect(navigator.back()).resolves.toBe(true);
  });

  it('lets an open dialog take the press before the page and its guard', async () => {
    const { navigator, dialogs } = setup();
    void navigator.push('stream');
    const guard = vi.fn(() => true);
    navigator.addPopGuard(navigator.current.key, guard);
    // The mock returns undefined, which counts as taking the press; a handler declines by
    // returning false.
    const close = vi.fn();
    const remove = dialogs.push(close);
    await expect(navigator.handleBack('system')).resolves.toBe('handled');
    expect(close).toHaveBeenCalledOnce();
    expect(guard).not.toHaveBeenCalled();
    expect(navigator.current.name).toBe('stream');
    remove();
    await expect(navigator.handleBack('system')).resolves.toBe('popped');
  });

  it('leaves the app from the first page on a system or browser back, never from the app bar', async () => {
    const { navigator } = setup();
    // The app bar's press ends as 'root' too, but the exit is skipped for that source.
    await expect(navigator.back()).resolves.toBe(false);
    expect(services.calls).toEqual([]);
    await navigator.handleBack('system');
    // The exit leaves the stack as it was, so the second press finds the same single page and is
    // recorded as well.
    await navigator.handleBack('browser');
    expect(services.calls).toEqual(['app.exit', 'app.exit']);
  });
});

describe('BackHandlerRegistry', () => {
  it('offers the press newest first and passes it on when a handler declines', () => {
    const registry = new BackHandlerRegistry();
    const calls: string[] = [];
    // `void` drops the number that the array's push returns, so this handler returns undefined and
    // takes the press.
    registry.push(() => void calls.push('sheet'));
    const removeDialog = registry.push(() => {
      calls.push('dialog');
      return false;
    });
    expect(registry.handle()).toBe(true);
    expect(calls).toEqual(['dialog', 'sheet']);
    removeDialog();
    // A repeated removal must not take out another handler: sheet is still registered, so the
    // registry is not empty.
    removeDialog();
    expect(registry.isEmpty).toBe(false);
  });
});
