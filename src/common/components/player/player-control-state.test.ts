/*
 * Drives the overlay's control state against a real player controller, with a fake video player
 * below it and a fake clock, so delays are checked to the millisecond. Each test gets its objects
 * from `setup`, moves the clock or reports player changes through `video.emit`, then reads
 * `hidden` and the calls the fake recorded. Controls start hidden and a tap on hidden controls
 * only shows them, so tests that want a tap to act first advance past the 200 ms initial show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayer } from '../../../../tests/fakes/fake-video-player';
import { fakePlatform, type FakePlatform } from '../../../../tests/fakes/fake-platform';
import { PlayerController } from './player-controller';
import { PlayerControlState, type ControlTarget } from './player-control-state';

let services: FakePlatform;

beforeEach(() => {
  // Must come before `setup`, because attaching starts the hide and show timers at once.
  vi.useFakeTimers();
  services = fakePlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A playing camera stream under an attached overlay; the start on creation has run. */
async function setup(hideControlsTimer = 5000) {
  const video = new FakeVideoPlayer();
  const controller = new PlayerController(video, { hideControlsTimer, allowMuting: false });
  // Waiting here lets the looping, initialise and play calls of the start finish, so that emptying
  // `calls` below leaves just what a test's own taps cause.
  await controller.started;
  const state = new PlayerControlState();
  state.attach(controller);
  video.calls.length = 0;
  return { video, controller, state };
}

describe('PlayerControlState timers', () => {
  it('starts hidden, shows after 200 ms and hides when the delay counted from start ends', async () => {
    const { state } = await setup(5000);
    expect(state.hidden).toBe(true);
    vi.advanceTimersByTime(199);
    expect(state.hidden).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.hidden).toBe(false);
    // Both timers start at attach, so the 200 ms before the show count towards the delay: 200 +
    // 4799 = 4999, one short of 5000.
    vi.advanceTimersByTime(4799);
    expect(state.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.hidden).toBe(true);
  });

  // A negative delay falls back to 3000 ms; any other value is used as it is.
  it.each([
    [-1, 3000],
    [2500, 2500],
  ])('with a hide delay of %i ms hides after %i ms', async (delay, hidesAt) => {
    const { state } = await setup(delay);
    vi.advanceTimersByTime(hidesAt - 1);
    expect(state.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.hidden).toBe(true);
  });

  it('keeps the controls up while paused, and hides them again after resuming', async () => {
    const { state, video } = await setup(5000);
    vi.advanceTimersByTime(300);
    state.tap('playPause');
    expect(video.calls).toEqual(['pause']);
    vi.advanceTimersByTime(60_000);
    expect(state.hidden).toBe(false);

    state.tap('playPause');
    expect(video.calls).toEqual(['pause', 'play']);
    // Resuming starts a full new delay from this tap; nothing is left over from the timer the
    // pause cancelled.
    vi.advanceTimersByTime(4999);
    expect(state.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.hidden).toBe(true);
  });
});

describe('PlayerControlState taps', () => {
  // `overlay` is left out because a tap on any of these targets is turned into it while the
  // controls are hidden.
  it.each<ControlTarget>(['hitArea', 'centreButton', 'playPause', 'fullScreen', 'mute'])(
    'a tap on %s while hidden only shows the controls',
    async (target) => {
      const { state, video, controller } = await setup(5000);
      vi.advanceTimersByTime(5000);
      expect(state.hidden).toBe(true);

      state.tap(target);

      expect(state.hidden).toBe(false);
      expect(video.calls).toEqual([]);
      expect(controller.isFullScreen).toBe(false);
      vi.advanceTimersByTime(5000);
      expect(state.hidden).toBe(true);
    },
  );

  it('a tap on the hit area restarts the timer while playing, and keeps the controls while paused', async () => {
    const { state, video } = await setup(5000);
    vi.advanceTimersByTime(4000);
    // The tap at 4000 ms moves the hide from 5000 to 9000 ms, so at 8999 the controls are still
    // up.
    state.tap('hitArea');
    vi.advanceTimersByTime(4999);
    expect(state.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.hidden).toBe(true);

    // Brings the controls back first; otherwise the later hit area tap would count as an overlay
    // tap and start a hide timer instead of cancelling it.
    state.tap('overlay');
    video.emit({ isPlaying: false });
    state.tap('hitArea');
    vi.advanceTimersByTime(60_000);
    expect(state.hidden).toBe(false);
    expect(video.calls).toEqual([]);
  });

  it('full screen: hides at once, switches, and shows again 300 ms later', async () => {
    const { state, controller } = await setup(5000);
    vi.advanceTimersByTime(200);
    state.tap('fullScreen');
    expect(state.hidden).toBe(true);
    // Advancing by zero fires no 300 ms timer but lets pending promises settle; the orientation
    // lock is requested after an await.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isFullScreen).toBe(true);
    expect(services.calls).toContain('orientation.landscape');

    await vi.advanceTimersByTimeAsync(300);
    expect(state.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.hidden).toBe(true);

    // The controls have hidden again, so the first tap shows them and just the second leaves full
    // screen.
    state.tap('overlay');
    state.tap('fullScreen');
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isFullScreen).toBe(false);
    expect(services.calls.at(-1)).toBe('orientation.portrait');
  });

  it('mute remembers the volume, and restores it or 0.5', async () => {
    const { state, video } = await setup();
    vi.advanceTimersByTime(200);
    video.emit({ volume: 0.8 });
    state.tap('mute');
    state.tap('mute');
    expect(video.calls).toEqual(['setVolume 0', 'setVolume 0.8']);

    // A fresh state has no remembered volume, so unmuting from 0 falls back to 0.5.
    const fresh = await setup();
    vi.advanceTimersByTime(200);
    fresh.video.emit({ volume: 0 });
    fresh.state.tap('mute');
    expect(fresh.video.calls).toEqual(['setVolume 0.5']);
  });

  it('play initialises a player that is not open yet, and replays from zero at the end', async () => {
    const { state, video } = await setup();
    vi.advanceTimersByTime(200);
    video.emit({ isPlaying: false, isInitialized: false });
    state.tap('centreButton');
    // `play` is called once the `initialize` promise resolves, hence the async advance.
    await vi.advanceTimersByTimeAsync(0);
    expect(video.calls).toEqual(['initialize', 'play']);

    video.calls.length = 0;
    video.emit({ isPlaying: false, position: 30, duration: 30 });
    expect(state.isFinished).toBe(true);
    state.tap('centreButton');
    expect(video.calls).toEqual(['seekTo 0', 'play']);
  });

  it('a live stream (infinite duration) never counts as finished', async () => {
    const { state, video } = await setup();
    video.emit({ position: 12, duration: Infinity });
    expect(state.isFinished).toBe(false);
    // Without the check for a positive duration, position 12 against an unknown length of 0 would
    // count as finished.
    video.emit({ position: 12, duration: 0 });
    expect(state.isFinished).toBe(false);
  });
});

describe('PlayerControlState lifecycle', () => {
  it('follows the video player state, and lets go of an old controller for a new one', async () => {
    const { state, video } = await setup();
    video.emit({ isBuffering: true });
    expect(state.buffering).toBe(true);
    expect(state.latestValue.isBuffering).toBe(true);

    const next = await setup();
    state.attach(next.controller);
    // Attaching a different controller detaches the old one first, removing its listener and
    // timers.
    expect(video.listenerCount).toBe(0);
    next.video.emit({ errorKind: 'network', errorDescription: 'networkError: fragLoadError (HTTP 500)' });
    expect(state.latestValue.errorDescription).toBe('networkError: fragLoadError (HTTP 500)');
  });

  it('stops its timers and listening on dispose', async () => {
    const { state, video } = await setup();
    let notified = 0;
    state.addListener(() => notified++);
    state.dispose();
    video.emit({ isPlaying: false });
    // Long enough to pass both the 200 ms show and the 5000 ms hide, had either timer survived.
    vi.advanceTimersByTime(10_000);
    expect(notified).toBe(0);
    expect(video.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
