/**
 * hls.js on a `<video>` element. Media errors are recovered a bounded number of times (first a plain
 * recovery, then one with the audio codec swapped); load errors are retried by hls.js itself with
 * backoff, and what stays fatal after that ends the stream.
 */
import type Hls from 'hls.js';
import type { ErrorData, HlsConfig } from 'hls.js';
import { VideoPlayerError } from '../../ports/video-player';
import type { HlsClass } from './hls-loader';
import { liveHlsConfig, warmUpHandOver } from './hls-loader';
import { disposedError, type FatalErrorHandler, type MediaAttachment } from './media-attachment';

/** Recoveries allowed within `RECOVERY_WINDOW_MS`; a stream that keeps breaking is given up. */
const MAX_MEDIA_RECOVERIES = 2;
const RECOVERY_WINDOW_MS = 30_000;

export class HlsAttachment implements MediaAttachment {
  private hls?: Hls;
  private opened = false;
  private disposed = false;
  private resolveOpen?: () => void;
  private rejectOpen?: (error: unknown) => void;
  private recoveries: number[] = [];

  constructor(
    private readonly HlsJs: HlsClass,
    private readonly video: HTMLVideoElement,
    private readonly url: string,
    private readonly onFatal: FatalErrorHandler,
    /** Settings on top of the live tuning (the loader on Android). */
    private readonly config: Partial<HlsConfig> = {},
  ) {}

  open(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.resolveOpen = resolve;
      this.rejectOpen = reject;
      warmUpHandOver.opening();
      const hls = new this.HlsJs({ ...liveHlsConfig(), ...this.config });
      this.hls = hls;
      hls.on(this.HlsJs.Events.ERROR, this.onError);
      // Its first fragment has gone through its own transmuxer: the warm-up's player may go.
      hls.once(this.HlsJs.Events.FRAG_PARSED, () => warmUpHandOver.takenOver());
      this.video.addEventListener('loadedmetadata', this.onLoadedMetadata);
      hls.attachMedia(this.video);
      hls.loadSource(this.url);
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    warmUpHandOver.takenOver();
    this.video.removeEventListener('loadedmetadata', this.onLoadedMetadata);
    if (this.hls) {
      this.hls.off(this.HlsJs.Events.ERROR, this.onError);
      this.hls.destroy();
      this.hls = undefined;
    }
    if (!this.opened) this.rejectOpen?.(disposedError());
  }

  private readonly onLoadedMetadata = () => {
    if (this.opened || this.disposed) return;
    this.opened = true;
    this.resolveOpen?.();
  };

  private readonly onError = (_event: unknown, data: ErrorData) => {
    if (this.disposed || !data.fatal) return;
    if (data.type === this.HlsJs.ErrorTypes.MEDIA_ERROR && this.recoverMedia()) return;
    const error = toVideoPlayerError(this.HlsJs, data);
    // Settle first: disposing rejects a pending open with "disposed", which would hide the cause.
    if (this.opened) this.onFatal(error);
    else this.rejectOpen?.(error);
    this.dispose();
  };

  private recoverMedia(): boolean {
    const hls = this.hls;
    if (!hls) return false;
    const now = Date.now();
    this.recoveries = this.recoveries.filter((at) => now - at < RECOVERY_WINDOW_MS);
    if (this.recoveries.length >= MAX_MEDIA_RECOVERIES) return false;
    if (this.recoveries.length > 0) hls.swapAudioCodec();
    this.recoveries.push(now);
    hls.recoverMediaError();
    return true;
  }
}

/** A manifest, playlist or segment answering 404/410 is "not found"; other load failures are network errors. */
export function toVideoPlayerError(HlsJs: HlsClass, data: ErrorData): VideoPlayerError {
  const status = data.response?.code;
  const statusText = status ? ` (HTTP ${status})` : '';
  const description = `${data.type}: ${data.details}${statusText}`;
  const playlistLoad = [
    HlsJs.ErrorDetails.MANIFEST_LOAD_ERROR,
    HlsJs.ErrorDetails.LEVEL_LOAD_ERROR,
    HlsJs.ErrorDetails.FRAG_LOAD_ERROR,
  ].includes(data.details);
  if (playlistLoad && (status === 404 || status === 410))
    return new VideoPlayerError('notFound', description);
  // hls.js files a manifest that is not a playlist at all under network errors; it is a media we cannot play.
  if (data.details === HlsJs.ErrorDetails.MANIFEST_PARSING_ERROR)
    return new VideoPlayerError('media', description);
  if (data.type === HlsJs.ErrorTypes.NETWORK_ERROR) return new VideoPlayerError('network', description);
  if (data.type === HlsJs.ErrorTypes.MEDIA_ERROR) return new VideoPlayerError('media', description);
  return new VideoPlayerError('unknown', description);
}
