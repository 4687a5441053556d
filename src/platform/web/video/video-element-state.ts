/**
 * Turns the `<video>` element's events into the player's value, and watches for a stream that
 * stops delivering: a live playlist that no longer advances never raises an error by itself.
 */
import {
  initialVideoPlayerValue,
  type VideoPlayerError,
  type VideoPlayerFailureKind,
  type VideoPlayerValue,
  type VideoRecovery,
} from '../../ports/video-player';

/**
 * The constructor and dispose() both walk this list, so a name added here is subscribed and
 * released together. 'error' is absent: a failure reaches this class through fail().
 */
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
  // The picture's size is known, or changed (another rendition).
  'resize',
] as const;

export class VideoElementState {
  private current: VideoPlayerValue = initialVideoPlayerValue;
  private initialized = false;
  /**
   * Set and cleared by onEvent. read() shows it as isBuffering, but hides it before initialization
   * and after a failure.
   */
  private waiting = false;
  /**
   * Non-null means failed, and nothing sets it back to null.
   */
  private errorKind: VideoPlayerFailureKind | null = null;
  private errorDescription: string | null = null;
  private recovery: VideoRecovery | null = null;
  /** The stall watch took over: it bounds a stall itself, and shows the picture stalled meanwhile. */
  private watched = false;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly stallTimeoutMs: number,
    private readonly onChange: () => void,
  ) {
    for (const name of EVENTS) video.addEventListener(name, this.onEvent);
    // Read directly, not through refresh(), so onChange does not fire while the owner is still
    // constructing this object.
    this.current = this.read();
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  markInitialized(): void {
    this.initialized = true;
    this.refresh();
  }

  get failed(): boolean {
    return this.errorKind !== null;
  }

  /** Playback is over for good; the element stops. */
  fail(error: Pick<VideoPlayerError, 'kind' | 'description'>): void {
    // The first failure stands: a later one changes neither the kind nor the description.
    if (this.disposed || this.errorKind !== null) return;
    this.errorKind = error.kind === 'disposed' ? 'unknown' : error.kind;
    this.errorDescription = error.description || 'Playback failed';
    this.recovery = null;
    this.video.pause();
    // With errorKind set, this reading has isPlaying false, which also clears a running stall
    // timer.
    this.refresh();
  }

  /** From the first picture on, the stall watch bounds stalls (and shows them through `setRecovery`). */
  handOverStalls(): void {
    // Nothing sets this back, so watchStall() arms no timer after this call.
    this.watched = true;
    clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
  }

  setRecovery(recovery: VideoRecovery | null): void {
    if (this.errorKind !== null) return;
    this.recovery = recovery;
    this.refresh();
  }

  refresh(): void {
    if (this.disposed) return;
    const next = this.read();
    // Runs before the equality check so that the timer follows each reading, even one that
    // notifies nobody.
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

  /**
   * An arrow function in a field keeps `this` and gives one reference, which removeEventListener
   * needs to find the listener again.
   */
  private readonly onEvent = (event: Event) => {
    if (event.type === 'waiting' || event.type === 'seeking') this.waiting = true;
    if (event.type === 'playing' || event.type === 'canplay' || event.type === 'canplaythrough')
      this.waiting = false;
    // A seek that lands in buffered media ends the wait here. With less data the wait lasts until
    // playing, canplay or canplaythrough.
    if (event.type === 'seeked' && this.video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA)
      this.waiting = false;
    this.refresh();
  };

  private read(): VideoPlayerValue {
    const video = this.video;
    // NaN, the duration before metadata, becomes 0, while the Infinity of an unbounded live stream
    // passes through.
    const duration = Number.isNaN(video.duration) ? 0 : video.duration;
    return {
      isInitialized: this.initialized,
      isPlaying: this.errorKind === null && !video.paused && !video.ended,
      isBuffering: this.initialized && this.errorKind === null && this.waiting,
      isLooping: video.loop,
      position: Number.isFinite(video.currentTime) ? video.currentTime : 0,
      duration,
      volume: video.muted ? 0 : video.volume,
      errorKind: this.errorKind,
      errorDescription: this.errorDescription,
      recovery: this.recovery,
      pictureRatio:
        video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : null,
    };
  }

  private watchStall(value: VideoPlayerValue): void {
    const stalled = value.isPlaying && value.isBuffering && !this.watched;
    if (!stalled) {
      clearTimeout(this.stallTimer);
      this.stallTimer = undefined;
    } else if (this.stallTimer === undefined) {
      // Armed once per stall: more events while the timer runs do not push the deadline back. With
      // stallTimeoutMs at 15000, the description ends in "15 s".
      this.stallTimer = setTimeout(() => {
        this.stallTimer = undefined;
        const seconds = Math.round(this.stallTimeoutMs / 1000);
        this.fail({ kind: 'stalled', description: `Playback stalled: no media for ${seconds} s` });
      }, this.stallTimeoutMs);
    }
  }
}

function sameValue(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  // Object.is treats NaN as equal to itself, unlike ===. The recovery is an object, so it is
  // compared by content instead of identity.
  return (Object.keys(a) as (keyof VideoPlayerValue)[]).every((key) =>
    key === 'recovery' ? sameRecovery(a.recovery, b.recovery) : Object.is(a[key], b[key]),
  );
}

function sameRecovery(a: VideoRecovery | null, b: VideoRecovery | null): boolean {
  // A new object with the same cause and lastFrameAt counts as unchanged, so setting it again does
  // not notify.
  return a === b || (a !== null && b !== null && a.cause === b.cause && a.lastFrameAt === b.lastFrameAt);
}
