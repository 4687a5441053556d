/** How a stream reaches the `<video>` element: through hls.js, or the element's own loader. */
import { VideoPlayerError } from '../../ports/video-player';

export interface MediaAttachment {
  /** Resolves once the first media is loaded (`loadedmetadata`); rejects with `VideoPlayerError`. */
  open(): Promise<void>;
  /** Stops loading and lets go of the element; a pending `open()` rejects with kind "disposed". */
  dispose(): void;
}

/** Reported by an attachment after `open()` resolved, when playback cannot go on. */
export type FatalErrorHandler = (error: VideoPlayerError) => void;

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
  const kind = code === 2 ? 'network' : code === 3 || code === 4 ? 'media' : 'unknown';
  return new VideoPlayerError(kind, `${names[code] ?? 'MEDIA_ERR_UNKNOWN'}${message}`);
}

export function disposedError(): VideoPlayerError {
  return new VideoPlayerError('disposed', 'Video player disposed before the media opened');
}
