/**
 * hls.js on a `<video>` element. Until the first picture a failure ends the start: media errors are
 * recovered a bounded number of times (first a plain recovery, then one with the audio codec
 * swapped), load errors are retried by hls.js itself with its start policy. From the first picture
 * on (`watch()`) the stream is kept alive instead: loads are retried with a capped exponential
 * backoff for as long as the stall watch allows, media errors are recovered at most once per
 * `MEDIA_RECOVERY_SPACING_MS` (recovery, codec swap, fresh attach, in turn), and only a playlist
 * refused three times in a row (404/410) still ends the stream at once.
 */
import type Hls from 'hls.js';
import type { ErrorData, HlsConfig, LevelUpdatedData, LoadPolicy, RetryConfig } from 'hls.js';
import { VideoPlayerError } from '../../ports/video-player';
import type { HlsClass } from './hls-loader';
import { liveHlsConfig, warmUpHandOver } from './hls-loader';
import {
  disposedError,
  RETRY_CAP_MS,
  RETRY_FIRST_MS,
  type FatalErrorHandler,
  type LiveLoading,
  type MediaAttachment,
} from './media-attachment';

/** Recoveries allowed within `RECOVERY_WINDOW_MS` while starting; a stream that keeps breaking is given up. */
const MAX_MEDIA_RECOVERIES = 2;
const RECOVERY_WINDOW_MS = 30_000;

/** While watching: at most one media recovery this often. */
export const MEDIA_RECOVERY_SPACING_MS = 5_000;
/** While watching: a playlist refused (404/410) this many times in a row ends the stream. */
const PLAYLIST_REFUSALS = 3;

const refused = (code: number | undefined) => code === 404 || code === 410;

/** A load that ends without any answer this soon after it began failed fast: no network, or none that reaches out. */
const FAST_FAILURE_MS = 2_000;

export class HlsAttachment implements MediaAttachment, LiveLoading {
  private hls?: Hls;
  /** Whether the current hls.js instance has the element's media source open. */
  private mediaAttached = false;
  /** Whether the stream is wanted: `open()` was called. Until then the instance only attaches. */
  private sourceWanted = false;
  /** What failed while it was prepared and not yet opened. */
  private failedEarly: VideoPlayerError | undefined;
  private opened = false;
  private disposed = false;
  private resolveOpen?: () => void;
  private rejectOpen?: (error: unknown) => void;
  private recoveries: number[] = [];
  private watching = false;
  private mediaStep = 0;
  private lastMediaRecovery = -Infinity;
  private mediaTimer: ReturnType<typeof setTimeout> | undefined;
  private playlistRefusals = 0;
  private lastEndSN = -1;
  private toLiveEdge = false;
  private playlistTrouble: VideoPlayerError | undefined;
  private segmentTrouble: VideoPlayerError | undefined;
  private fastFailuresInARow = 0;
  targetDuration: number | undefined;
  playlistAdvancedAt: number | undefined;

  constructor(
    private readonly HlsJs: HlsClass,
    private readonly video: HTMLVideoElement,
    private readonly url: string,
    private readonly onFatal: FatalErrorHandler,
    /** Settings on top of the live tuning (the loader on Android). */
    private readonly config: Partial<HlsConfig> = {},
  ) {}

  get trouble(): VideoPlayerError | undefined {
    return this.segmentTrouble ?? this.playlistTrouble;
  }

  get fastFailures(): number {
    return this.fastFailuresInARow;
  }

  get liveSyncPosition(): number | undefined {
    return this.hls?.liveSyncPosition ?? undefined;
  }

  open(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.resolveOpen = resolve;
      this.rejectOpen = reject;
      // Prepared, it may have failed (and let go of the element) before it was opened.
      if (this.disposed) return reject(this.failedEarly ?? disposedError());
      warmUpHandOver.opening();
      this.sourceWanted = true;
      const prepared = this.hls;
      const hls = prepared ?? this.attach();
      // Prepared and attached already: the stream goes out now (else once attached).
      if (prepared && this.mediaAttached) hls.loadSource(this.url);
      // Its first fragment has gone through its own transmuxer: the warm-up's player may go.
      hls.once(this.HlsJs.Events.FRAG_PARSED, () => warmUpHandOver.takenOver());
      this.video.addEventListener('loadedmetadata', this.onLoadedMetadata);
    });
  }

  prepare(): void {
    if (!this.hls && !this.disposed) this.attach();
  }

  watch(): void {
    if (this.watching || this.disposed) return;
    this.watching = true;
    if (this.hls) Object.assign(this.hls.config, this.watchPolicies());
  }

  stopLoading(): void {
    this.toLiveEdge = false;
    this.hls?.stopLoad();
  }

  resumeAtLiveEdge(): void {
    const hls = this.hls;
    if (!hls || this.disposed) return;
    hls.stopLoad();
    this.toLiveEdge = true;
    this.playlistAdvancedAt = performance.now();
    hls.startLoad(-1);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this.mediaTimer);
    warmUpHandOver.takenOver();
    this.video.removeEventListener('loadedmetadata', this.onLoadedMetadata);
    this.detach();
    if (!this.opened) this.rejectOpen?.(disposedError());
  }

  private attach(): Hls {
    const hls = new this.HlsJs({
      ...liveHlsConfig(),
      ...this.config,
      ...(this.watching ? this.watchPolicies() : {}),
    });
    this.hls = hls;
    hls.on(this.HlsJs.Events.ERROR, this.onError);
    hls.on(this.HlsJs.Events.LEVEL_UPDATED, this.onLevelUpdated);
    hls.on(this.HlsJs.Events.FRAG_BUFFERED, this.onFragBuffered);
    hls.on(this.HlsJs.Events.FRAG_LOADED, this.onFragLoaded);
    // The stream is given once the media is attached: given before, the first fragment can miss the
    // start of hls.js's loop and wait for its next tick, 100 ms later.
    this.mediaAttached = false;
    hls.once(this.HlsJs.Events.MEDIA_ATTACHED, () => {
      if (this.hls !== hls) return;
      this.mediaAttached = true;
      if (this.sourceWanted) hls.loadSource(this.url);
    });
    hls.attachMedia(this.video);
    return hls;
  }

  private detach(): void {
    const hls = this.hls;
    if (!hls) return;
    hls.off(this.HlsJs.Events.ERROR, this.onError);
    hls.off(this.HlsJs.Events.LEVEL_UPDATED, this.onLevelUpdated);
    hls.off(this.HlsJs.Events.FRAG_BUFFERED, this.onFragBuffered);
    hls.off(this.HlsJs.Events.FRAG_LOADED, this.onFragLoaded);
    hls.destroy();
    this.hls = undefined;
  }

  /** Load policies while watching: never give up on a load; the stall watch bounds the whole. */
  private watchPolicies(): Pick<HlsConfig, 'playlistLoadPolicy' | 'fragLoadPolicy'> {
    const backoff = (shouldRetry?: RetryConfig['shouldRetry']): RetryConfig => ({
      maxNumRetry: Number.MAX_SAFE_INTEGER,
      retryDelayMs: RETRY_FIRST_MS,
      maxRetryDelayMs: RETRY_CAP_MS,
      backoff: 'exponential',
      shouldRetry,
    });
    const policy = (base: LoadPolicy, shouldRetry?: RetryConfig['shouldRetry']): LoadPolicy => ({
      default: { ...base.default, errorRetry: backoff(shouldRetry), timeoutRetry: backoff() },
    });
    const start = liveHlsConfig();
    return {
      playlistLoadPolicy: policy(start.playlistLoadPolicy!, (_config, _count, _timeout, response) => {
        this.playlistRefusals = refused(response?.code) ? this.playlistRefusals + 1 : 0;
        return this.playlistRefusals < PLAYLIST_REFUSALS;
      }),
      fragLoadPolicy: policy(start.fragLoadPolicy!, () => true),
    };
  }

  private readonly onLoadedMetadata = () => {
    if (this.opened || this.disposed) return;
    this.opened = true;
    // Told a task later: the same append's end, on which hls.js asks for the next segment (the one
    // the first picture waits for), is handled first, not after the page has drawn the player.
    const resolve = this.resolveOpen;
    setTimeout(() => resolve?.(), 0);
  };

  private readonly onLevelUpdated = (_event: unknown, { details }: LevelUpdatedData) => {
    this.playlistTrouble = undefined;
    this.playlistRefusals = 0;
    this.fastFailuresInARow = 0;
    this.targetDuration = details.live ? details.targetduration : undefined;
    if (details.endSN > this.lastEndSN) {
      this.lastEndSN = details.endSN;
      this.playlistAdvancedAt = performance.now();
    }
    if (!this.toLiveEdge) return;
    this.toLiveEdge = false;
    const edge = this.hls?.liveSyncPosition;
    // A camera that fell behind while it was away comes back to live, not to where it stopped.
    if (typeof edge === 'number' && Math.abs(edge - this.video.currentTime) > 1)
      this.video.currentTime = edge;
  };

  private readonly onFragBuffered = () => {
    this.segmentTrouble = undefined;
  };

  private readonly onFragLoaded = () => {
    this.fastFailuresInARow = 0;
  };

  private readonly onError = (_event: unknown, data: ErrorData) => {
    if (this.disposed) return;
    if (!data.fatal) {
      if (!this.watching || data.type !== this.HlsJs.ErrorTypes.NETWORK_ERROR) return;
      if (data.frag) this.segmentTrouble = toVideoPlayerError(this.HlsJs, data);
      else this.playlistTrouble = toVideoPlayerError(this.HlsJs, data);
      this.fastFailuresInARow = failedFast(data) ? this.fastFailuresInARow + 1 : 0;
      return;
    }
    if (data.type === this.HlsJs.ErrorTypes.MEDIA_ERROR) {
      if (this.watching) return this.recoverMediaWatched();
      if (this.recoverMedia()) return;
    }
    const error = toVideoPlayerError(this.HlsJs, data);
    // Settle first: disposing rejects a pending open with "disposed", which would hide the cause.
    if (this.opened) this.onFatal(error);
    else if (this.rejectOpen) this.rejectOpen(error);
    else this.failedEarly = error;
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

  /** Recovery, then a codec swap, then a fresh attach, and round again: never two within the spacing. */
  private recoverMediaWatched(): void {
    if (this.mediaTimer !== undefined) return;
    const wait = this.lastMediaRecovery + MEDIA_RECOVERY_SPACING_MS - performance.now();
    this.mediaTimer = setTimeout(
      () => {
        this.mediaTimer = undefined;
        if (this.disposed || !this.hls) return;
        this.lastMediaRecovery = performance.now();
        const step = this.mediaStep++ % 3;
        if (step === 2) {
          this.detach();
          this.toLiveEdge = true;
          this.attach();
          return;
        }
        if (step === 1) this.hls.swapAudioCodec();
        this.hls.recoverMediaError();
      },
      Math.max(0, wait),
    );
  }
}

/** Failed without an answer (no status) soon after it began; a timeout is never fast. */
function failedFast({ response, stats }: ErrorData): boolean {
  const began = stats?.loading.start;
  return (
    response !== undefined &&
    response.code === 0 &&
    began !== undefined &&
    began > 0 &&
    performance.now() - began < FAST_FAILURE_MS
  );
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
  if (playlistLoad && refused(status)) return new VideoPlayerError('notFound', description);
  // hls.js files a manifest that is not a playlist at all under network errors; it is a media we cannot play.
  if (data.details === HlsJs.ErrorDetails.MANIFEST_PARSING_ERROR)
    return new VideoPlayerError('media', description);
  if (data.details === HlsJs.ErrorDetails.MANIFEST_INCOMPATIBLE_CODECS_ERROR)
    return new VideoPlayerError('unsupported', description);
  if (data.type === HlsJs.ErrorTypes.NETWORK_ERROR) return new VideoPlayerError('network', description);
  if (data.type === HlsJs.ErrorTypes.MEDIA_ERROR) return new VideoPlayerError('media', description);
  return new VideoPlayerError('unknown', description);
}
