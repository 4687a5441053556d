/**
 * hls.js is a few hundred kilobytes: the splash fetches it during its waits, after the first screen's code.
 */
import type Hls from 'hls.js';
import type { HlsConfig } from 'hls.js';
// The transmuxer's worker as a file of our own: hls.js's module build would otherwise transmux on the
// page's thread, and its other form builds the worker from a blob, which the page's policy refuses.
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';

export type HlsClass = typeof Hls;

let loading: Promise<HlsClass> | undefined;

export function loadHls(): Promise<HlsClass> {
  loading ??= import('hls.js').then(
    (module) => module.default,
    (error: unknown) => {
      // A failed chunk load (offline at the first stream) must not stick for the rest of the session.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

let warmUp: { handOver(): void } | undefined;
let streamOpened = false;

/** What the real players tell the warm-up, which loads later than they do (stream-warm-up.ts). */
export const warmUpHandOver = {
  /** A real player opens: a warm-up that has not begun is no longer worth running. */
  opening(): void {
    streamOpened = true;
  },
  /** A real player has its own transmuxer, or is gone: the warm-up's player may go. */
  takenOver(): void {
    warmUp?.handOver();
  },
};

/**
 * Loads hls.js and its worker's script ahead of the first stream, then plays the warm-up once, so the
 * first camera start pays for none of it; a failure here is left for that start to meet.
 */
export async function warmUpHls(): Promise<void> {
  const loaded = await Promise.all([
    loadHls(),
    import('./stream-warm-up'),
    fetch(hlsWorkerUrl).then((response) => response.arrayBuffer()),
  ]).catch(() => undefined);
  if (!loaded || streamOpened) return;
  const [HlsJs, { streamWarmUp }] = loaded;
  warmUp = streamWarmUp;
  await streamWarmUp.run(HlsJs, { config: liveHlsConfig() });
}

/**
 * Tuned for live camera streams on phones: start two segments behind the live edge, keep little
 * behind the play head, never fetch more pixels than the player shows, and retry loads with backoff
 * before giving up (4xx answers are never retried by hls.js).
 */
export function liveHlsConfig(): Partial<HlsConfig> {
  const retry = (maxNumRetry: number, retryDelayMs: number, maxRetryDelayMs: number) => ({
    maxNumRetry,
    retryDelayMs,
    maxRetryDelayMs,
    backoff: 'exponential' as const,
  });
  return {
    lowLatencyMode: false,
    capLevelToPlayerSize: true,
    backBufferLength: 10,
    maxBufferLength: 20,
    // Play two target durations behind the live edge and stay near it: a play head that falls
    // behind catches up at a rate nobody notices, and one far behind jumps back to live.
    liveSyncDurationCount: 2,
    liveMaxLatencyDurationCount: 5,
    maxLiveSyncPlaybackRate: 1.1,
    startPosition: -1,
    enableWorker: true,
    workerPath: hlsWorkerUrl,
    manifestLoadPolicy: {
      default: {
        maxTimeToFirstByteMs: 10_000,
        maxLoadTimeMs: 20_000,
        timeoutRetry: retry(2, 0, 0),
        errorRetry: retry(2, 1_000, 4_000),
      },
    },
    playlistLoadPolicy: {
      default: {
        maxTimeToFirstByteMs: 10_000,
        maxLoadTimeMs: 20_000,
        timeoutRetry: retry(2, 0, 0),
        errorRetry: retry(3, 1_000, 4_000),
      },
    },
    fragLoadPolicy: {
      default: {
        maxTimeToFirstByteMs: 10_000,
        maxLoadTimeMs: 60_000,
        timeoutRetry: retry(3, 0, 0),
        errorRetry: retry(3, 1_000, 4_000),
      },
    },
  };
}
