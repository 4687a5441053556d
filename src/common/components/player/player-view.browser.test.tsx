/*
 * Renders PlayerView in a real browser and checks what a viewer sees and can tap: computed
 * opacity, boxes, roles and texts. The tests of the first block drive a fake player, pushing
 * values with emit and reading the commands it received from its calls list; the last block plays
 * a real live stream instead. Each test starts with setup, which mounts the view and registers
 * what has to be disposed. The mounted root and the cleanup list are shared by the module, so
 * afterEach must empty both before the next test starts.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { FakeVideoPlayer } from '../../../../tests/fakes/fake-video-player';
import { fakePlatform } from '../../../../tests/fakes/fake-platform';
import { HtmlVideoPlayer } from '../../../platform/web/video/html-video-player';
import { JalmoPlayerControl } from './jalmo-player-control';
import { PlayerController, type PlayerControllerOptions } from './player-controller';
import { PlayerView } from './player-view';
import { backHandlers } from '../../../core/route/back-handlers';

let root: Root | undefined;
const cleanups: (() => Promise<void> | void)[] = [];

/**
 * Mounts a view over the given player and waits until the controller has started and the view is
 * in the page. The caller's options are spread last and win over the defaults, even when a key is
 * explicitly undefined: the live test passes customControls as undefined, and PlayerView then
 * falls back to the built-in controls.
 */
async function setup(options: PlayerControllerOptions = {}, video = new FakeVideoPlayer()) {
  fakePlatform();
  const controller = new PlayerController(video, {
    hideControlsTimer: 1000,
    allowMuting: false,
    customControls: <JalmoPlayerControl label="jalmo.app" />,
    ...options,
  });
  const host = document.createElement('div');
  // The view takes its parent's full width, so this fixes the picture at 320 by 180 px out of full
  // screen.
  host.style.width = '320px';
  document.body.append(host);
  root = createRoot(host);
  root.render(<PlayerView controller={controller} />);
  await controller.started;
  await expect.element(page.getByTestId('player-view')).toBeInTheDocument();
  // Kept in the order they have to run: the controller is disposed while its player still exists,
  // then the player.
  cleanups.push(
    () => controller.dispose(),
    () => video.dispose(),
  );
  return { controller, video };
}

/**
 * Looks the bar up again on each call, so a poll reads the element currently in the page and not
 * one a render has replaced.
 */
const bottomBar = () => document.querySelector<HTMLElement>('[data-testid="player-bottom-bar"]')!;
const opacity = (element: HTMLElement) => getComputedStyle(element).opacity;

afterEach(async () => {
  // The view goes first: its effects detach the container and undo the video's mount while the
  // controller is still undisposed.
  root?.unmount();
  root = undefined;
  // Taking the entries out with splice leaves the list empty, so the next test does not dispose
  // these players a second time.
  for (const cleanup of cleanups.splice(0)) await cleanup();
  document.body.innerHTML = '';
});

describe('PlayerView with the camera overlay', () => {
  it('shows the video in a 16:9 box; the controls appear after 200 ms and fade after the delay', async () => {
    await setup();
    const box = page.getByTestId('player-view').element().getBoundingClientRect();
    // One digit of precision accepts a difference below 0.05, enough for rounded pixel sizes
    // around 1.78.
    expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
    // Read without polling, because it has to happen before the controls come up.
    expect(opacity(bottomBar())).toBe('0');

    await expect.poll(() => opacity(bottomBar())).toBe('1');
    await expect.element(page.getByText('jalmo.app')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Layar penuh' })).toBeInTheDocument();
    expect(page.getByRole('button', { name: 'Bisukan' }).query()).toBeNull();
    // The hide delay alone is 1000 ms and the fade comes on top, so this poll gets 3 s.
    await expect.poll(() => opacity(bottomBar()), { timeout: 3000 }).toBe('0');
  });

  it('a tap on a hidden button only shows the controls; a shown one pauses and keeps them up', async () => {
    const { video } = await setup();
    await expect.poll(() => opacity(bottomBar())).toBe('1');
    await expect.poll(() => opacity(bottomBar()), { timeout: 3000 }).toBe('0');
    // Opacity alone would leave the invisible buttons tappable; without pointer events a tap falls
    // through to what lies beneath.
    expect(getComputedStyle(bottomBar()).pointerEvents).toBe('none');

    // A finger on the hidden button: no hover first (a mouse hover alone would show the controls).
    const pauseButton = page.getByTestId('player-bottom-bar').getByRole('button', { name: 'Jeda' }).element();
    const spot = pauseButton.getBoundingClientRect();
    // Asks the browser what a finger at the button's centre would hit. The lookup skips elements
    // without pointer events, so it must return something outside the button, and the click is
    // then sent to that element.
    const touched = document.elementFromPoint(
      spot.x + spot.width / 2,
      spot.y + spot.height / 2,
    ) as HTMLElement;
    expect(pauseButton.contains(touched)).toBe(false);
    touched.click();
    // The first tap may only bring the controls back; a pause here would mean it reached the
    // hidden button.
    expect(video.calls).not.toContain('pause');
    await expect.poll(() => opacity(bottomBar())).toBe('1');

    await page.getByTestId('player-bottom-bar').getByRole('button', { name: 'Jeda' }).click();
    expect(video.calls).toContain('pause');
    // Waits past the 1000 ms hide delay, so a hide timer still running after the pause would have
    // faded the bar by now.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(opacity(bottomBar())).toBe('1');
    await expect
      .element(page.getByTestId('player-hit-area').getByRole('button', { name: 'Putar' }))
      .toBeVisible();
  });

  it('hides the centre button while buffering', async () => {
    const { video } = await setup();
    await expect.poll(() => opacity(bottomBar())).toBe('1');
    // Not playing would normally bring up the centre play button; buffering has to win over it and
    // show the spinner instead.
    video.emit({ isPlaying: false, isBuffering: true });
    await expect.element(page.getByRole('progressbar')).toBeInTheDocument();
    expect(page.getByTestId('player-hit-area').query()).toBeNull();
    // The one button left with this name is the bottom bar's, which stays usable while the centre
    // one is gone.
    expect(page.getByRole('button', { name: 'Putar' }).all()).toHaveLength(1);
  });

  it('replaces every control with the error view, built once per description', async () => {
    // Collects each call of the builder, so a second build for the same error would show up as a
    // second entry.
    const built: string[] = [];
    const { video } = await setup({
      errorBuilder: (description) => {
        built.push(description);
        return <p>Live Stream Terputus</p>;
      },
    });
    video.emit({ errorKind: 'network', errorDescription: 'networkError: fragLoadError (HTTP 500)' });
    await expect.element(page.getByText('Live Stream Terputus')).toBeVisible();
    // A new value with an unchanged description renders the view again, but the effect in
    // PlayerErrorView depends on the description and must not run again.
    video.emit({ position: 3 });
    // A call that should not happen cannot be polled for, so the test gives it 100 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(built).toEqual(['networkError: fragLoadError (HTTP 500)']);
    expect(page.getByRole('button').all()).toHaveLength(0);
  });

  it('over a stalled stream shows the recovery note, no spinner, and keeps the controls working', async () => {
    const { video } = await setup();
    await video.play();
    // Built from local date parts (month 0 is January), and the chip formats local hours too, so
    // it reads 14:02:31 in whatever time zone the test runs.
    const lastFrameAt = new Date(2027, 0, 4, 14, 2, 31).getTime();
    video.emit({ isBuffering: true, recovery: { cause: 'reconnecting', lastFrameAt } });
    const chip = page.getByTestId('recovery-chip');
    // The chip's two lines are separate spans with no space between them, so their texts join
    // directly after the ellipsis.
    await expect.element(chip).toHaveTextContent('Menyambungkan ulang…gambar terakhir 14:02:31');
    // The value still says it is buffering, but the chip already tells what is going on and takes
    // the spinner's place.
    expect(page.getByRole('progressbar').query()).toBeNull();
    await expect.poll(() => opacity(bottomBar())).toBe('1');
    // The chip lies over the picture without taking pointer events, so the bar has to go on
    // receiving clicks.
    await page.getByTestId('player-bottom-bar').getByRole('button', { name: 'Jeda' }).click();
    expect(video.calls).toContain('pause');

    video.emit({ recovery: { cause: 'offline', lastFrameAt } });
    await expect.element(chip).toHaveTextContent('Tidak ada koneksi — menunggu jaringan');
    video.emit({ recovery: null, isBuffering: false });
    await expect.element(chip).not.toBeInTheDocument();
    // Recovery and error arrive together here. PlayerView passes the recovery on only while
    // errorKind is null, so the error wins and no chip is drawn.
    video.emit({
      recovery: { cause: 'offline', lastFrameAt },
      errorKind: 'stalled',
      errorDescription: 'gone',
    });
    await expect.element(chip).not.toBeInTheDocument();
  });

  it('without an error builder shows the exclamation mark alone', async () => {
    const { video } = await setup();
    // No errorBuilder was given to setup, so PlayerErrorView draws its own alert, which is found
    // by its label.
    video.emit({ errorKind: 'media', errorDescription: 'mediaError: bufferAppendError' });
    await expect.element(page.getByRole('alert', { name: 'Video gagal diputar' })).toBeVisible();
    expect(page.getByRole('button').all()).toHaveLength(0);
  });

  it('offers muting when allowed, and switches full screen to cover the window', async () => {
    const { controller, video } = await setup({ allowMuting: true });
    await expect.poll(() => opacity(bottomBar())).toBe('1');
    await page.getByRole('button', { name: 'Bisukan' }).click();
    expect(video.calls).toContain('setVolume 0');
    await expect.element(page.getByRole('button', { name: 'Bunyikan' })).toBeInTheDocument();

    await page.getByRole('button', { name: 'Layar penuh' }).click();
    expect(controller.isFullScreen).toBe(true);
    // The controller's flag is already set, but the box grows only once the view has rendered
    // again, hence the poll.
    await expect
      .poll(() => page.getByTestId('player-view').element().getBoundingClientRect().width)
      .toBe(window.innerWidth);
    await page.getByRole('button', { name: 'Keluar layar penuh' }).click();
    expect(controller.isFullScreen).toBe(false);

    await page.getByRole('button', { name: 'Layar penuh' }).click();
    // Full screen is entered a second time to leave it by a back press; true means the press was
    // consumed and goes no further.
    expect(backHandlers.handle()).toBe(true);
    expect(controller.isFullScreen).toBe(false);
    // The handler is unregistered when the view renders out of full screen. One left behind would
    // swallow the next back press.
    await expect.poll(() => backHandlers.isEmpty).toBe(true);
  });
});

describe('PlayerView with a live stream and the built-in controls', () => {
  it('plays the stream inside the view with the live badge', async () => {
    // The stream's address is provided by the test run's setup; this player is initialized here,
    // before a controller is built on it.
    const video = new HtmlVideoPlayer(inject('videoStreams').live);
    await video.initialize();
    // The cast only satisfies the parameter type inferred from the default fake; setup does
    // nothing with the player beyond handing it to the controller and disposing it.
    await setup({ customControls: undefined, allowMuting: true }, video as unknown as FakeVideoPlayer);
    await expect.poll(() => video.value.isPlaying, { timeout: 10_000 }).toBe(true);
    // The view takes the element in once it is drawn, which may come after the stream started.
    await expect.poll(() => page.getByTestId('player-view').element().querySelector('video')).not.toBeNull();
    await expect.element(page.getByText('LIVE')).toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Bisukan' })).toBeInTheDocument();
  });
});
