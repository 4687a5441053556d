/*
 * Checks the controller on its own, with no view mounted, against a fake video player and a fake
 * platform. The fake player logs its calls in order, and the start tests compare that whole log,
 * so an extra or reordered call fails them. The full screen test reads the flag, the notification
 * count and the orientation calls instead. In each test fakePlatform() runs before the controller
 * is built.
 */
import { describe, expect, it } from 'vitest';
import { FakeVideoPlayer } from '../../../../tests/fakes/fake-video-player';
import { fakePlatform } from '../../../../tests/fakes/fake-platform';
import { VideoPlayerError } from '../../../platform/ports/video-player';
import { PlayerController } from './player-controller';

describe('PlayerController', () => {
  it('on creation turns looping on, initialises when needed and starts playback', async () => {
    fakePlatform();
    const fresh = new FakeVideoPlayer();
    await new PlayerController(fresh).started;
    expect(fresh.calls).toEqual(['setLooping true', 'initialize', 'play']);
    expect(fresh.value.isPlaying).toBe(true);

    const opened = new FakeVideoPlayer();
    await opened.initialize();
    // Empties the log after the manual initialize(), so the expected list holds only what the
    // controller did itself.
    opened.calls.length = 0;
    await new PlayerController(opened, { autoPlay: false, looping: false }).started;
    expect(opened.calls).toEqual(['setLooping false']);
  });

  it('settles its start quietly when the player cannot open', async () => {
    fakePlatform();
    const video = new FakeVideoPlayer();
    video.failWith = new VideoPlayerError('notFound', 'networkError: manifestLoadError (HTTP 404)');
    const controller = new PlayerController(video);
    await expect(controller.started).resolves.toBeUndefined();
    // No play follows: the rejected initialize() jumps to the catch in start(), which logs it and
    // lets the promise resolve.
    expect(video.calls).toEqual(['setLooping true', 'initialize']);
  });

  it('locks landscape in full screen and portrait after, ignoring a device that cannot lock', async () => {
    const services = fakePlatform({
      orientation: {
        lockLandscape: () => Promise.reject(new Error('NotSupportedError')),
        lockPortrait: async () => void services.calls.push('orientation.portrait'),
      },
    });
    const controller = new PlayerController(new FakeVideoPlayer());
    let notified = 0;
    controller.addListener(() => notified++);

    await controller.toggleFullScreen();
    expect(controller.isFullScreen).toBe(true);
    await controller.toggleFullScreen();
    expect(controller.isFullScreen).toBe(false);
    expect(services.calls).toEqual(['orientation.portrait']);
    // One notification for entering and one for leaving; the refused landscape lock adds none.
    expect(notified).toBe(2);

    await controller.enterFullScreen();
    // Disposing in full screen triggers the exit without waiting for it, which brings the second
    // portrait lock.
    controller.dispose();
    await Promise.resolve();
    expect(controller.isFullScreen).toBe(false);
    expect(services.calls).toEqual(['orientation.portrait', 'orientation.portrait']);
  });
});
