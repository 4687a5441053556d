/**
 * The first camera start of a session would otherwise be the one that starts hls.js's transmuxer
 * worker (compiling its script for the first time) and the browser's media pipeline (MediaSource,
 * the decoders). A warm-up plays a bundled fraction of a second of a plain frame once, on a muted
 * video element that is never shown, so that first start finds all of it running.
 *
 * hls.js keeps one worker per worker script while any of its players uses it: the warm-up player is
 * kept (loading stopped) until a real stream has its own transmuxer, or for `holdMs` at most, and
 * then destroyed, so the worker goes on for that stream and nothing else is left behind. A warm-up
 * that fails (offline, no media support) ends without a word; the first stream then starts as usual.
 *
 *   await streamWarmUp.run(HlsJs);   // from the splash, once hls.js is here (warmUpHls)
 *   streamWarmUp.handOver();         // a real player has parsed its first fragment (or went)
 */
import type Hls from 'hls.js';
import type { HlsConfig } from 'hls.js';

/** A VOD playlist of one 0.4 s segment (H.264 and AAC, as the cameras send), a few KB. */
export const WARM_UP_PLAYLIST = 'assets/video/warm-up.m3u8';

export interface WarmUpOptions {
  /** The players' own settings (the worker script among them: hls.js shares a worker by its path). */
  config?: Partial<HlsConfig>;
  /** The playlist's address; the bundled one by default. */
  playlistUrl?: string;
  /** How long the warm player is kept for a stream to take its worker over. */
  holdMs?: number;
  /** How long the warm-up may take before it is given up. */
  timeoutMs?: number;
}

const DEFAULT_HOLD_MS = 120_000;
const DEFAULT_TIMEOUT_MS = 15_000;

type Phase = 'idle' | 'warming' | 'held' | 'done';

export class StreamWarmUp {
  private phase: Phase = 'idle';
  private hls?: Hls;
  private video?: HTMLVideoElement;
  private holdTimer?: ReturnType<typeof setTimeout>;
  private finishWarming?: () => void;

  /** Whether a warm player (and its video element) exists right now. */
  get active(): boolean {
    return this.hls !== undefined;
  }

  /**
   * Plays the warm-up once; resolves when it has played, failed or was handed over. Does nothing
   * when a stream has already started, a warm-up ran before, or hls.js cannot run here.
   */
  run(HlsJs: typeof Hls, options: WarmUpOptions = {}): Promise<void> {
    if (this.phase !== 'idle' || !HlsJs.isSupported()) return Promise.resolve();
    this.phase = 'warming';
    return new Promise<void>((resolve) => {
      const timeout = setTimeout(() => this.end(), options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
      this.finishWarming = () => {
        clearTimeout(timeout);
        this.finishWarming = undefined;
        resolve();
      };
      try {
        this.start(HlsJs, options);
      } catch {
        this.end();
      }
    });
  }

  /** A real player has its own transmuxer (or is gone): the warm player is no longer needed. */
  handOver(): void {
    if (this.phase === 'idle') this.phase = 'done';
    else if (this.phase !== 'done') this.end();
  }

  private start(HlsJs: typeof Hls, options: WarmUpOptions): void {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    const noRetry = {
      default: { maxTimeToFirstByteMs: 5_000, maxLoadTimeMs: 10_000, timeoutRetry: null, errorRetry: null },
    };
    const hls = new HlsJs({
      ...options.config,
      startPosition: 0,
      manifestLoadPolicy: noRetry,
      playlistLoadPolicy: noRetry,
      fragLoadPolicy: noRetry,
    });
    this.hls = hls;
    this.video = video;
    hls.on(HlsJs.Events.ERROR, (_event, data) => {
      if (data.fatal) this.end();
    });
    // The first decoded frame: the worker, the buffers and the decoder have all run once.
    video.addEventListener('loadeddata', () => this.hold(options.holdMs ?? DEFAULT_HOLD_MS), {
      once: true,
    });
    // The clip's first frame lies a little after zero; a paused element would wait there for ever.
    video.addEventListener(
      'loadedmetadata',
      () => {
        const start = video.buffered.length > 0 ? video.buffered.start(0) : 0;
        if (video.currentTime < start) video.currentTime = start;
      },
      { once: true },
    );
    hls.attachMedia(video);
    hls.loadSource(new URL(options.playlistUrl ?? assetUrl(WARM_UP_PLAYLIST), location.href).href);
    // Playing (muted) also starts the audio and video renderers; a refusal leaves the decoding.
    video.play().catch(() => undefined);
  }

  private hold(holdMs: number): void {
    if (this.phase !== 'warming') return;
    this.phase = 'held';
    this.hls?.stopLoad();
    this.video?.pause();
    this.holdTimer = setTimeout(() => this.end(), holdMs);
    this.finishWarming?.();
  }

  private end(): void {
    this.phase = 'done';
    clearTimeout(this.holdTimer);
    const hls = this.hls;
    const video = this.video;
    this.hls = this.video = undefined;
    try {
      hls?.destroy();
    } catch {
      // A player that breaks on the way out leaves nothing we could still release.
    }
    if (video) {
      video.removeAttribute('src');
      video.load();
    }
    this.finishWarming?.();
  }
}

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${path}`;
}

/** The session's warm-up, shared by the splash (which runs it) and the players (which take over). */
export const streamWarmUp = new StreamWarmUp();
