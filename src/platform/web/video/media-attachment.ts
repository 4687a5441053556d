/** How a stream reaches the `<video>` element: through hls.js, or the element's own loader. */
import { VideoPlayerError, type VideoPlayerFailureKind } from '../../ports/video-player';

export interface MediaAttachment {
  /**
   * Sets up what opening needs on the element without loading anything (hls.js and its media
   * source), so that `open()` has only to load. Optional; `open()` does it when it was not done.
   */
  prepare?(): void;
  /** Resolves once the first media is loaded (`loadedmetadata`); rejects with `VideoPlayerError`. */
  open(): Promise<void>;
  /** Stops loading and lets go of the element; a pending `open()` rejects with kind "disposed". */
  dispose(): void;
}

/** Reported by an attachment after `open()` resolved, when playback cannot go on. */
export type FatalErrorHandler = (error: VideoPlayerError) => void;

/** Once a stream has played: the waits between load attempts, doubling from the first up to the cap. */
export const RETRY_FIRST_MS = 1_000;
export const RETRY_CAP_MS = 8_000;

/** How many load attempts that backoff makes within `ms` of a first failure (that one included). */
export function backoffAttempts(ms: number): number {
  let attempts = 1;
  for (
    let at = 0, wait = RETRY_FIRST_MS;
    at + wait <= ms;
    at += wait, wait = Math.min(wait * 2, RETRY_CAP_MS)
  )
    attempts += 1;
  return attempts;
}

/**
 * What an attachment that loads a live playlist itself offers the stall watch (live-watch.ts).
 * Times are `performance.now()` milliseconds.
 */
export interface LiveLoading {
  /** From the first picture on: load failures are retried with backoff instead of ending the stream. */
  watch(): void;
  /** Stops every playlist and segment request (hidden page, no network). */
  stopLoading(): void;
  /** Loads the playlist again at once and plays on from the live edge. */
  resumeAtLiveEdge(): void;
  /** Seconds of the live playlist's target duration; undefined before one loaded or for a finished stream. */
  readonly targetDuration: number | undefined;
  /** When the live playlist last gained a segment. */
  readonly playlistAdvancedAt: number | undefined;
  /** Where live playback should be (seconds); undefined while unknown. */
  readonly liveSyncPosition: number | undefined;
  /** Loads in a row, up to now, that failed fast (no answer at all, soon); a load that succeeds resets it. */
  readonly fastFailures: number;
  /** The last load failure that is being retried; undefined once a load succeeded again. */
  readonly trouble: VideoPlayerError | undefined;
}

/** The element's own error, in words (MediaError codes 1-4). */
export function describeMediaError(error: MediaError | null): VideoPlayerError {
  const code = error?.code ?? 0;
  const names: Record<number, string> = {
    1: 'MEDIA_ERR_ABORTED',
    2: 'MEDIA_ERR_NETWORK',
    3: 'MEDIA_ERR_DECODE',
    4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
  };
  const message = error?.message ? `: ${error.message}` : '';
  const kinds: Record<number, VideoPlayerFailureKind> = { 2: 'network', 3: 'decode', 4: 'unsupported' };
  const kind = kinds[code] ?? 'unknown';
  return new VideoPlayerError(kind, `${names[code] ?? 'MEDIA_ERR_UNKNOWN'}${message}`);
}

export function disposedError(): VideoPlayerError {
  return new VideoPlayerError('disposed', 'Video player disposed before the media opened');
}
