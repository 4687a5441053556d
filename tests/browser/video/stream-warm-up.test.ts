/*
 * Checks the warm-up that prepares a worker ahead of the first stream, by counting the workers
 * created and terminated on the page. The counters and `streamWarmUp` are shared by the whole
 * file, so the first test expects to run before anything else has made a worker. The later tests
 * use their own StreamWarmUp instances and compare differences or totals instead.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { HtmlVideoPlayer } from '../../../src/platform/web/video/html-video-player';
import { liveHlsConfig, loadHls, warmUpHls } from '../../../src/platform/web/video/hls-loader';
import { StreamWarmUp, streamWarmUp } from '../../../src/platform/web/video/stream-warm-up';
import { until } from './until';

const streams = inject('videoStreams');

/** Counts the workers made and ended on the page (hls.js looks `Worker` up when it makes one). */
const workers = { made: 0, ended: 0 };
/**
 * Kept so that the subclass can extend it and the page gets it back at the end.
 */
const RealWorker = self.Worker;
class CountedWorker extends RealWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    // Reached only when the real constructor did not throw, so failed creations are not counted.
    workers.made += 1;
  }
  override terminate(): void {
    workers.ended += 1;
    super.terminate();
  }
}

beforeAll(() => {
  self.Worker = CountedWorker;
});
afterAll(() => {
  self.Worker = RealWorker;
});

describe('the stream warm-up', () => {
  it('plays once, hands its worker to the first stream and is then gone', async () => {
    await warmUpHls();
    expect(streamWarmUp.active).toBe(true);
    expect(workers).toEqual({ made: 1, ended: 0 });
    const videos = document.querySelectorAll('video').length;

    const player = new HtmlVideoPlayer(streams.live, { stallTimeoutMs: 8_000 });
    await player.initialize();
    // The hand-over may finish after initialize resolves, so it is polled.
    await until(() => !streamWarmUp.active, 10_000, 'the hand-over');
    // The stream took the warm worker over instead of starting its own, and no element was added.
    expect(workers).toEqual({ made: 1, ended: 0 });
    expect(document.querySelectorAll('video').length).toBe(videos);

    await player.dispose();
    expect(workers).toEqual({ made: 1, ended: 1 });
    // It ran once: a later call does not start another.
    await warmUpHls();
    expect(streamWarmUp.active).toBe(false);
    expect(workers.made).toBe(1);
  });

  it('ends by itself once its hold is over', async () => {
    const HlsJs = await loadHls();
    const warmUp = new StreamWarmUp();
    // A copy, because `workers` itself keeps changing.
    const before = { ...workers };
    // `run` resolves once the hold has begun, not when it ends, which is why the warm-up is still
    // active on the next line.
    await warmUp.run(HlsJs, { config: liveHlsConfig(), holdMs: 300 });
    expect(warmUp.active).toBe(true);
    await until(() => !warmUp.active, 5_000, 'the end of the hold');
    expect(workers.made - before.made).toBe(1);
    expect(workers.ended - before.ended).toBe(1);
  });

  it.each([
    ['a playlist that is not there', `${location.origin}/missing/warm-up.m3u8`],
    ['a server that refuses', streams.notFound],
  ])('fails without a word on %s and leaves nothing behind', async (_case, playlistUrl) => {
    const HlsJs = await loadHls();
    const warmUp = new StreamWarmUp();
    // The failure is swallowed inside `run`: the promise resolves even though the playlist could
    // not be loaded.
    await expect(warmUp.run(HlsJs, { config: liveHlsConfig(), playlistUrl })).resolves.toBeUndefined();
    expect(warmUp.active).toBe(false);
    // Compares totals for the whole file, so a worker left over from an earlier test would fail
    // here as well.
    expect(workers.made).toBe(workers.ended);
  });
});
