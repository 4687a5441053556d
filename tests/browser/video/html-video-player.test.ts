/*
 * Plays the streams from the global setup in HtmlVideoPlayer, inside a real page, and checks its
 * published `value`, its typed errors and the picture it draws. `setup` mounts a new player in a
 * sized box and records both in shared arrays, which `afterEach` empties, so a test that fails
 * halfway still leaves nothing running. Playback moves on its own clock, so the tests call
 * initialize and play, then poll with `until` for the state they need. The last group replaces
 * browser behavior itself, the element's `play` and the document's visibility, to reach states the
 * page would not enter alone.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { HtmlVideoPlayer } from '../../../src/platform/web/video/html-video-player';
import { VideoPlayerError, type VideoPlayer } from '../../../src/platform/ports/video-player';
import { until } from './until';

const streams = inject('videoStreams');
const players: VideoPlayer[] = [];
const hosts: HTMLElement[] = [];

/** Short bounds: a stream that broke after playing is tried for 6 s here (a minute in the app). */
function setup(url: string, giveUpMs = 6_000): { player: HtmlVideoPlayer; host: HTMLElement } {
  const player = new HtmlVideoPlayer(url, {
    stallTimeoutMs: 8_000,
    watchBounds: { stillMs: 1_500, giveUpMs },
  });
  const host = document.createElement('div');
  host.style.cssText = 'width:320px;height:180px';
  document.body.appendChild(host);
  player.mount(host);
  players.push(player);
  hosts.push(host);
  return { player, host };
}

/** Share of sampled pixels that are clearly not black. */
function litShare(host: HTMLElement): number {
  const video = host.querySelector('video')!;
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 36;
  // The frame is scaled down to 64 by 36, so 2,304 pixels are read back whatever the size of the
  // video.
  const context = canvas.getContext('2d')!;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  let lit = 0;
  // Four bytes make a pixel, and the fourth, alpha, is left out of the sum. The sum runs to 765: a
  // pixel of (20, 20, 20) gives 60 and counts as black, (21, 20, 20) gives 61 and counts as lit.
  for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! > 60) lit++;
  return lit / (data.length / 4);
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the players over, so the next test starts with none.
  // A player that a test disposed itself is disposed again here, so dispose must bear a second
  // call.
  await Promise.all(players.splice(0).map((player) => player.dispose()));
  hosts.splice(0).forEach((host) => host.remove());
});

describe('HtmlVideoPlayer against a local live stream', () => {
  it('opens, plays with the position advancing, and draws a picture', async () => {
    const { player, host } = setup(streams.live);
    await player.initialize();
    expect(player.value.isInitialized).toBe(true);

    await player.play();
    await until(() => player.value.isPlaying && player.value.position > 0, 10_000, 'playback');
    const startedAt = player.value.position;
    // Measured from a position already above zero, so a single jump at the start is not taken for
    // playback: from 0.2 the player has to pass 0.7.
    await until(() => player.value.position > startedAt + 0.5, 10_000, 'the position to advance');

    expect(player.value.errorDescription).toBeNull();
    expect(litShare(host)).toBeGreaterThan(0.5);
  });

  it('fails initialize with a typed "not found" error for a 404 address', async () => {
    const { player } = setup(streams.notFound);
    // Success becomes undefined, so an initialize that wrongly resolves fails at the next check
    // instead of slipping through.
    const failure = await player.initialize().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(VideoPlayerError);
    expect(failure).toMatchObject({ kind: 'notFound' });
    expect((failure as VideoPlayerError).description).toContain('404');
    expect(player.value.isInitialized).toBe(false);
  });

  it('ignores callbacks after dispose and lets go of the element', async () => {
    const { player, host } = setup(streams.live);
    // Plays the same stream on: what it is told meanwhile, the disposed player would have been told too.
    const { player: witness } = setup(streams.live);
    let calls = 0;
    player.addListener(() => calls++);
    await Promise.all([player.initialize(), witness.initialize()]);
    await Promise.all([player.play(), witness.play()]);
    await until(() => player.value.isPlaying && witness.value.isPlaying, 10_000, 'playback');

    await player.dispose();
    // Taken once dispose has resolved: calls made while it runs are allowed, later ones are not.
    const callsAtDispose = calls;
    let witnessCalls = 0;
    witness.addListener(() => witnessCalls++);
    const from = witness.value.position;
    // Silence proves something only if there was something to report, so this waits until the
    // witness has moved on by a second and been called at least three times since the dispose.
    await until(
      () => witness.value.position >= from + 1 && witnessCalls > 2,
      10_000,
      'the other player moving on',
    );

    expect(calls).toBe(callsAtDispose);
    expect(host.querySelector('video')).toBeNull();
    expect(player.value.isInitialized).toBe(false);
    await expect(player.initialize()).rejects.toMatchObject({ kind: 'disposed' });
  });

  it('rejects a pending initialize when disposed before the media opened', async () => {
    const { player } = setup(streams.live);
    // Left unawaited so that dispose runs while the opening is pending; the promise then has to
    // reject, not hang.
    const opening = player.initialize();
    await player.dispose();
    await expect(opening).rejects.toMatchObject({ kind: 'disposed' });
  });

  it.each([
    { stream: 'failing' as const, kind: 'network', what: 'its segments start failing' },
    { stream: 'frozen' as const, kind: 'stalled', what: 'its playlist stops advancing' },
  ])(
    'when $what, it first tries to recover over the last picture, then breaks ($kind)',
    async ({ stream, kind }) => {
      const { player } = setup(streams[stream]);
      const recoveries: unknown[] = [];
      // Recovery is a passing state, null again once the player gives up, so it is collected from
      // the start and not read at the end.
      player.addListener(() => {
        if (player.value.recovery) recoveries.push(player.value.recovery);
      });
      await player.initialize();
      await player.play();
      await until(() => player.value.isPlaying, 10_000, 'playback');

      // The fixture breaks these streams 3 s after their first request and the player tries for 6
      // s more. With the 10 s allowed for playback above, this wait still fits in the test's 45 s.
      await until(() => player.value.errorKind !== null, 30_000, 'the failure');
      expect(player.value.errorKind).toBe(kind);
      expect(player.value.errorDescription).toMatch(/no picture for \d+ s/);
      expect(player.value.isPlaying).toBe(false);
      expect(player.value.recovery).toBeNull();
      expect(recoveries[0]).toEqual({ cause: 'reconnecting', lastFrameAt: expect.any(Number) });
    },
    45_000,
  );
});

describe('HtmlVideoPlayer playback rules', () => {
  it('falls back to muted playback when the browser refuses sound', async () => {
    const { player, host } = setup(streams.live);
    await player.initialize();
    const video = host.querySelector('video')!;
    // Bound before it is replaced, because the replacement below calls it without the element.
    const play = video.play.bind(video);
    video.play = () => {
      // Refuses as an autoplay policy does, and only while sound is on, so playback starts only if
      // the player mutes the element and calls `play` again.
      if (!video.muted) return Promise.reject(new DOMException('needs a gesture', 'NotAllowedError'));
      return play();
    };

    await player.play();
    await until(() => player.value.isPlaying, 10_000, 'muted playback');
    expect(video.muted).toBe(true);
    expect(player.value.volume).toBe(0);
  });

  it('pauses while the page is hidden and resumes when it is back', async () => {
    const { player } = setup(streams.live);
    await player.initialize();
    await player.play();
    await until(() => player.value.isPlaying, 10_000, 'playback');
    const setVisibility = (state: DocumentVisibilityState) => {
      // An own property hides the getter on the prototype; it must be configurable or the delete
      // below would fail.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      setVisibility('hidden');
      // Checked without waiting: dispatchEvent runs its listeners before it returns, so the pause
      // must show in `value` by now.
      expect(player.value.isPlaying).toBe(false);
      setVisibility('visible');
      await until(() => player.value.isPlaying, 5_000, 'playback to resume');
    } finally {
      // Uncovers the browser's own getter again, even after a failed check, so that later tests
      // don't run on a page that claims to be hidden.
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });
});
