/**
 * Turns the `<video>` element's events into the player's value, and watches for a stream that
 * stops delivering: a live playlist that no longer advances never raises an error by itself.
 */
import { initialVideoPlayerValue, type VideoPlayerValue } from '../../ports/video-player';

const EVENTS = [
  'play',
  'playing',
  'pause',
  'waiting',
  'seeking',
  'seeked',
  'canplay',
  'canplaythrough',
  'timeupdate',
  'durationchange',
  'loadedmetadata',
  'volumechange',
  'ended',
] as const;

/**
 * Each event leads to `refresh()`, which reads a whole new snapshot from the element and publishes
 * it only if a field differs. What the element does not expose (initialized, waiting, failure) is
 * kept here and merged in by `read()`.
 */
export class VideoElementState {
  private current: VideoPlayerValue = initialVideoPlayerValue;
  private initialized = false;
  private waiting = false;
  private errorDescription: string | null = null;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly stallTimeoutMs: number,
    private readonly onChange: () => void,
  ) {
    for (const name of EVENTS) video.addEventListener(name, this.onEvent);
    this.current = this.read();
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  markInitialized(): void {
    this.initialized = true;
    this.refresh();
  }

  /** Playback is over for good; the element stops. */
  fail(description: string): void {
    // The first failure wins: the description is never cleared, so a later error cannot replace
    // it.
    if (this.disposed || this.errorDescription !== null) return;
    this.errorDescription = description || 'Playback failed';
    this.video.pause();
    this.refresh();
  }

  refresh(): void {
    if (this.disposed) return;
    const next = this.read();
    // Must come before `onChange`: a callback that disposes this object would otherwise be
    // followed by a newly started timer.
    this.watchStall(next);
    if (sameValue(next, this.current)) return;
    this.current = next;
    this.onChange();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
    for (const name of EVENTS) this.video.removeEventListener(name, this.onEvent);
  }

  private readonly onEvent = (event: Event) => {
    if (event.type === 'waiting' || event.type === 'seeking') this.waiting = true;
    if (event.type === 'playing' || event.type === 'canplay' || event.type === 'canplaythrough')
      this.waiting = false;
    // A seek into buffered media can go on at once. With less data, waiting stays set until
    // `canplay` or `playing`.
    if (event.type === 'seeked' && this.video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA)
      this.waiting = false;
    this.refresh();
  };

  private read(): VideoPlayerValue {
    const video = this.video;
    // The duration is NaN until metadata is known; the Infinity of an unbounded stream passes
    // through.
    const duration = Number.isNaN(video.duration) ? 0 : video.duration;
    return {
      isInitialized: this.initialized,
      isPlaying: this.errorDescription === null && !video.paused && !video.ended,
      isBuffering: this.initialized && this.errorDescription === null && this.waiting,
      isLooping: video.loop,
      position: Number.isFinite(video.currentTime) ? video.currentTime : 0,
      duration,
      volume: video.muted ? 0 : video.volume,
      errorDescription: this.errorDescription,
    };
  }

  private watchStall(value: VideoPlayerValue): void {
    // An element starved of data is still not `paused`, so both flags hold together; pausing by
    // the user ends the stall.
    const stalled = value.isPlaying && value.isBuffering;
    if (!stalled) {
      clearTimeout(this.stallTimer);
      this.stallTimer = undefined;
    } else if (this.stallTimer === undefined) {
      // A timer already running is left alone, so further events during one stall do not extend
      // it. With a `stallTimeoutMs` of 20000, 20 s of unbroken waiting fail the playback.
      this.stallTimer = setTimeout(() => {
        this.stallTimer = undefined;
        this.fail(`Playback stalled: no media for ${Math.round(this.stallTimeoutMs / 1000)} s`);
      }, this.stallTimeoutMs);
    }
  }
}

function sameValue(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  // `Object.is` compares field by field, which suffices while the fields are primitives.
  return (Object.keys(a) as (keyof VideoPlayerValue)[]).every((key) => Object.is(a[key], b[key]));
}
