/*
 * Checks which pages are drawn, and in which phase, at each step of a transition. Once attached,
 * the layers follow the navigator synchronously, so the view can be read right after a push or
 * pop; only the end of a phase needs the fake clock to move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../tests/fakes/fake-platform';
import { AppNavigator } from './navigator';
import { PageLayers } from './page-layers';

beforeEach(() => {
  fakePlatform();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function setup(reducedMotion = false) {
  const navigator = new AppNavigator();
  navigator.start('home');
  // Home transitions in 300 ms, any other page in 250 ms.
  const layers = new PageLayers(
    navigator,
    (name) => (name === 'home' ? 'scale' : 'default'),
    () => reducedMotion,
  );
  const detach = layers.attach();
  /** name:phase, with the hidden pages in brackets. */
  const view = () =>
    layers.layers.map((l) => (l.visible ? `${l.entry.name}:${l.phase}` : `(${l.entry.name}:${l.phase})`));
  return { navigator, layers, detach, view };
}

describe('PageLayers', () => {
  it('shows the first page at once and keeps covered pages mounted but hidden', () => {
    const { navigator, view } = setup();
    expect(view()).toEqual(['home:idle']);
    void navigator.push('stream');
    // Home stays drawn while stream enters above it, and is hidden once stream settles.
    expect(view()).toEqual(['home:idle', 'stream:enter']);
    vi.advanceTimersByTime(250);
    expect(view()).toEqual(['(home:idle)', 'stream:idle']);
  });

  it('keeps a popped page for its reverse transition over the page it reveals', () => {
    const { navigator, view } = setup();
    void navigator.push('stream');
    vi.advanceTimersByTime(250);
    navigator.pop();
    expect(view()).toEqual(['home:idle', 'stream:exit']);
    vi.advanceTimersByTime(249);
    expect(view()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(view()).toEqual(['home:idle']);
  });

  it('grows the scale page in over 300 ms and keeps the replaced page under it until then', () => {
    const { navigator, view } = setup();
    navigator.reset('splash');
    // Lets splash settle and the first home page go, so the next reset starts from a single idle
    // layer.
    vi.advanceTimersByTime(250);
    navigator.reset('home');
    expect(view()).toEqual(['splash:under', 'home:enter']);
    // Splash is held for the entering page's 300 ms, not its own 250, so nothing changes yet.
    vi.advanceTimersByTime(250);
    expect(view()).toEqual(['splash:under', 'home:enter']);
    vi.advanceTimersByTime(50);
    expect(view()).toEqual(['home:idle']);
  });

  it('drops pages at once, without motion, when the user prefers reduced motion', () => {
    const { navigator, view } = setup(true);
    void navigator.push('stream');
    // A zero duration settles the page within the same update, without a timer.
    expect(view()).toEqual(['(home:idle)', 'stream:idle']);
    navigator.pop();
    expect(view()).toEqual(['home:idle']);
  });

  it('ends running transitions when detached, so a remount starts from a settled stack', () => {
    const { navigator, detach, view, layers } = setup();
    void navigator.push('stream');
    // Replacing mid-entry turns stream from 'enter' to 'under' and starts favorites, so two timers
    // are pending when detach runs.
    navigator.replace('favorites');
    detach();
    expect(view()).toEqual(['(home:idle)', 'favorites:idle']);
    layers.attach();
    // Attaching again finds both pages already known, so no transition starts.
    expect(vi.getTimerCount()).toBe(0);
  });
});
