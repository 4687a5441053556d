/**
 * The browser's network video player: a `<video>` element fed by hls.js (or by the element itself
 * where hls.js cannot run, and for progressive files). Usage, as the camera players drive it:
 *
 *   const video = platform().createVideoPlayer(url);       // nothing loads yet
 *   const init = CancellableOperation.fromPromise(video.initialize());
 *   await init.value;                 // rejects with VideoPlayerError (kind "notFound", "network", …)
 *   const controller = new PlayerController(video, {
 *     hideControlsTimer: 5000, allowMuting: false,
 *     customControls: <JalmoPlayerControl label={config.websiteLabel} />,
 *     errorBuilder: (description) => <StreamErrorView />,   // called once per description
 *   });                               // turns looping on and starts playback itself
 *   if (video.value.isInitialized) video.addListener(onChange);   // onChange reads video.value
 *   <PlayerView controller={controller} />
 *   // reset: await init.cancel(); await video.dispose(); video.removeListener(onChange); controller.dispose();
 */
import {
  initialVideoPlayerValue,
  VideoPlayerError,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerValue,
} from '../../ports/video-player';
import type { HttpClient } from '../../ports/http-client';
import { platform } from '../../platform';
import { HlsAttachment } from './hls-attachment';
import { httpClientHlsLoader, type HlsLoaderClass } from './http-client-hls-loader';
import { loadHls, type HlsClass } from './hls-loader';
import type { MediaAttachment } from './media-attachment';
import { NativeAttachment } from './native-attachment';
import { VideoElementState } from './video-element-state';
import { defaultLiveWatchBounds, LiveWatch, type LiveWatchBounds } from './live-watch';

/** Tells a listener when the app goes to the background (true) and comes back (false); returns the undo. */
export type AppHiddenSource = (listener: (hidden: boolean) => void) => () => void;

export interface HtmlVideoPlayerOptions {
  /** Where hls.js comes from; tests hand in their own. */
  loadHls?: () => Promise<HlsClass>;
  /** How long playback may wait for data before the stream counts as broken. */
  stallTimeoutMs?: number;
  /** What fetches hls.js's playlists and segments; the browser's own loader when not given. */
  hlsLoader?: HlsLoaderClass;
  /** How a stream that has played is watched and when its recovery gives up. */
  watchBounds?: LiveWatchBounds;
  /** The app's own pause and resume (the Android app), on top of the page's visibility. */
  appHidden?: AppHiddenSource;
}

/** Analytics from the adapter: a missing or failing analytics service never disturbs playback. */
function logPlaybackEvent(name: string, params: Record<string, number | string>): void {
  try {
    void platform()
      .analytics.logEvent(name, params)
      .catch(() => undefined);
  } catch {
    // No platform chosen (a test of the adapter alone).
  }
}

const PROGRESSIVE = /\.(mp4|m4v|webm|ogv|ogg|mov|mp3|m4a|aac)$/i;

export class HtmlVideoPlayer implements VideoPlayer {
  private readonly video: HTMLVideoElement;
  private readonly state: VideoElementState;
  private readonly listeners = new Set<() => void>();
  private attachment?: MediaAttachment;
  /** The attachment made and prepared ahead of opening; taken by the first `open()`. */
  private prepared?: Promise<MediaAttachment>;
  private opening?: Promise<void>;
  private disposed = false;
  private wantsPlay = false;
  private pausedByHiding = false;
  private pageHidden = false;
  private appHidden = false;
  private watch?: LiveWatch;
  private readonly undoAppHidden: () => void;

  constructor(
    readonly dataSource: string,
    private readonly options: HtmlVideoPlayerOptions = {},
  ) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('playsinline', '');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    this.video = video;
    this.state = new VideoElementState(video, options.stallTimeoutMs ?? 20_000, () => this.notify());
    document.addEventListener('visibilitychange', this.onVisibilityChange);
    video.addEventListener('enterpictureinpicture', this.onVisibilityChange);
    video.addEventListener('leavepictureinpicture', this.onVisibilityChange);
    this.pageHidden = document.visibilityState === 'hidden';
    this.undoAppHidden =
      options.appHidden?.((hidden) => {
        this.appHidden = hidden;
        this.onHiddenChange();
      }) ?? (() => undefined);
    // The camera players wait a second between creating the player and opening it: meanwhile hls.js
    // is fetched and set on the element (nothing loads yet), so opening has only to load the stream.
    if (!PROGRESSIVE.test(dataSource)) {
      const prepared = this.createAttachment().then((attachment) => {
        if (this.disposed) attachment.dispose();
        else attachment.prepare?.();
        return attachment;
      });
      prepared.catch(() => undefined);
      this.prepared = prepared;
    }
  }

  get value(): VideoPlayerValue {
    return this.disposed ? initialVideoPlayerValue : this.state.value;
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new VideoPlayerError('disposed', 'Video player disposed'));
    this.opening ??= this.open().catch((error: unknown) => {
      // A failed open may be tried again (the overlay's play button does so).
      this.attachment?.dispose();
      this.attachment = undefined;
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    this.wantsPlay = true;
    if (!this.state.value.isInitialized) return;
    this.state.refresh();
    try {
      await this.video.play();
    } catch (error) {
      if (this.disposed || !(error instanceof DOMException)) return;
      // Without a user gesture the browser may refuse sound: a muted picture beats a still one.
      if (error.name === 'NotAllowedError' && !this.video.muted) {
        this.video.muted = true;
        await this.video.play().catch(() => this.state.refresh());
      } else if (error.name !== 'AbortError') {
        this.state.refresh();
      }
    }
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.wantsPlay = false;
    this.pausedByHiding = false;
    this.video.pause();
    this.state.refresh();
  }

  async seekTo(position: number): Promise<void> {
    if (this.disposed || !Number.isFinite(position)) return;
    this.video.currentTime = Math.max(0, position);
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    const clamped = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
    if (clamped > 0) this.video.volume = clamped;
    this.video.muted = clamped === 0;
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this.disposed) return;
    this.video.loop = looping;
    this.state.refresh();
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  mount(host: HTMLElement): () => void {
    if (this.disposed) return () => undefined;
    host.appendChild(this.video);
    return () => {
      if (this.video.parentNode === host) host.removeChild(this.video);
    };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    document.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.video.removeEventListener('enterpictureinpicture', this.onVisibilityChange);
    this.video.removeEventListener('leavepictureinpicture', this.onVisibilityChange);
    this.undoAppHidden();
    this.watch?.dispose();
    this.watch = undefined;
    this.state.dispose();
    this.video.pause();
    this.attachment?.dispose();
    this.attachment = undefined;
    void this.prepared?.then(
      (attachment) => attachment.dispose(),
      () => undefined,
    );
    this.prepared = undefined;
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
  }

  private async open(): Promise<void> {
    const prepared = this.prepared;
    this.prepared = undefined;
    const attachment = await (prepared ?? this.createAttachment());
    if (this.disposed) {
      attachment.dispose();
      throw new VideoPlayerError('disposed', 'Video player disposed before the media opened');
    }
    this.attachment = attachment;
    await attachment.open();
    this.state.markInitialized();
    this.watch = new LiveWatch(
      this.video,
      {
        wantsPlay: () => this.wantsPlay && !this.state.failed,
        setRecovery: (recovery) => this.state.setRecovery(recovery),
        fail: (error) => this.state.fail(error),
        logEvent: logPlaybackEvent,
      },
      attachment instanceof HlsAttachment ? attachment : undefined,
      this.options.watchBounds ?? defaultLiveWatchBounds,
      () => this.state.handOverStalls(),
    );
    this.watch.setHidden(this.hidden);
    if (this.wantsPlay) void this.play();
  }

  private async createAttachment(): Promise<MediaAttachment> {
    const onFatal = (error: VideoPlayerError) => {
      if (this.watch?.isArmed) this.watch.brokeForGood(error);
      else this.state.fail(error);
    };
    const path = this.dataSource.split(/[?#]/)[0] ?? '';
    if (PROGRESSIVE.test(path)) return new NativeAttachment(this.video, this.dataSource, onFatal);
    let HlsJs: HlsClass;
    try {
      HlsJs = await (this.options.loadHls ?? loadHls)();
    } catch (error) {
      throw new VideoPlayerError('unknown', `Video player could not be loaded: ${String(error)}`);
    }
    // Chromium answers "maybe" for native HLS on the desktop but cannot play it: hls.js goes first.
    if (HlsJs.isSupported()) {
      const { hlsLoader } = this.options;
      const config = hlsLoader ? { loader: hlsLoader } : {};
      return new HlsAttachment(HlsJs, this.video, this.dataSource, onFatal, config);
    }
    return new NativeAttachment(this.video, this.dataSource, onFatal);
  }

  private get hidden(): boolean {
    return this.pageHidden || this.appHidden;
  }

  /** A hidden page's video that floats in its picture-in-picture window is still in sight. */
  private readonly onVisibilityChange = () => {
    this.pageHidden =
      document.visibilityState === 'hidden' && document.pictureInPictureElement !== this.video;
    this.onHiddenChange();
  };

  /** Out of sight nothing plays and nothing loads; back in sight the stream resumes at the live edge. */
  private onHiddenChange(): void {
    if (this.disposed) return;
    this.watch?.setHidden(this.hidden);
    if (this.hidden) {
      if (!this.video.paused) {
        this.pausedByHiding = true;
        this.video.pause();
        this.state.refresh();
      }
    } else if (this.pausedByHiding) {
      this.pausedByHiding = false;
      void this.play();
    }
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}

export const createWebVideoPlayer: VideoPlayerFactory = (dataSource) => new HtmlVideoPlayer(dataSource);

/**
 * Players whose HLS loads go through `http` (the Android app's native client, which CORS does not
 * bind), with the headers a player is created with. Progressive files and native HLS are loaded by the element, which CORS does not bind either.
 */
export function videoPlayersThrough(http: () => HttpClient, appHidden?: AppHiddenSource): VideoPlayerFactory {
  const hlsLoader = httpClientHlsLoader(http);
  return (dataSource, options) =>
    new HtmlVideoPlayer(dataSource, {
      hlsLoader: options?.headers ? httpClientHlsLoader(http, options.headers) : hlsLoader,
      appHidden,
    });
}
