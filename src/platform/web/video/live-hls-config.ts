/** hls.js's settings for the app's live streams, apart from the build's files (the benchmark's reference uses them too). */
import type { HlsConfig } from 'hls.js';

/**
 * Tuned for live camera streams on phones: start two segments behind the live edge, keep little
 * behind the play head, never fetch more pixels than the player shows, and retry loads with backoff
 * before giving up (4xx answers are never retried by hls.js).
 */
export function liveHlsSettings(workerPath: string): Partial<HlsConfig> {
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
    workerPath,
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
