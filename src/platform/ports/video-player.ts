/**
 * The network video player: one HTTP or HLS address, opened on `initialize()`, played on a surface
 * that the player view mounts. The player controller (controls, full screen) wraps one of these.
 */

/** What the player reports to its listeners; a fresh object after every change. */
export interface VideoPlayerValue {
  /** The media is open: the first media loaded. */
  readonly isInitialized: boolean;
  /** Playback is wanted and running (or waiting for data); false once paused or ended. */
  readonly isPlaying: boolean;
  /** Waiting for data. */
  readonly isBuffering: boolean;
  readonly isLooping: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; `Infinity` for a live stream, 0 while unknown. */
  readonly duration: number;
  /** 0..1; 0 while muted. */
  readonly volume: number;
  /** Set once playback has broken for good; null while it has not. Screens branch on this, never on the text. */
  readonly errorKind: VideoPlayerFailureKind | null;
  /** The player's own words for that failure (for logs and reports); null while it has not broken. */
  readonly errorDescription: string | null;
  /** Set while a stream that has shown its picture is stalled and being brought back; null otherwise. */
  readonly recovery: VideoRecovery | null;
  /** The picture's own width over its height, once its first frame's size is known; null before. */
  readonly pictureRatio: number | null;
}

/** A stalled live stream on its way back: the last picture stays on screen meanwhile. */
export interface VideoRecovery {
  /** "offline": the device has no network and the player waits for it; "reconnecting": it keeps trying. */
  readonly cause: 'reconnecting' | 'offline';
  /** Wall-clock time (ms since the epoch) of the last picture that played. */
  readonly lastFrameAt: number;
}

export const initialVideoPlayerValue: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  isLooping: false,
  position: 0,
  duration: 0,
  volume: 1,
  errorKind: null,
  errorDescription: null,
  recovery: null,
  pictureRatio: null,
};

/** Why playback broke, or why a start failed. */
export type VideoPlayerFailureKind =
  /** The source refused the address: it answered 404/410. */
  | 'notFound'
  /** The address could not be loaded (refused, time-out, other HTTP status, CORS). */
  | 'network'
  /** The media could not be read: not a stream this player understands, or its data would not buffer. */
  | 'media'
  /** The browser could not decode the pictures or sound. */
  | 'decode'
  /** The format or codec is one this browser does not play. */
  | 'unsupported'
  /** The stream stopped delivering and did not come back within the recovery's bound. */
  | 'stalled'
  | 'unknown';

export type VideoPlayerErrorKind =
  | VideoPlayerFailureKind
  /** The player was disposed before it opened. */
  | 'disposed';

/** How `initialize()` fails. `description` is the player's own text for the failure. */
export class VideoPlayerError extends Error {
  override readonly name = 'VideoPlayerError';

  constructor(
    readonly kind: VideoPlayerErrorKind,
    readonly description: string,
  ) {
    super(description);
  }
}

export interface VideoPlayer {
  readonly dataSource: string;
  readonly value: VideoPlayerValue;
  /** Opens the media. Resolves when it is open; rejects with `VideoPlayerError`. Repeated calls share one attempt. */
  initialize(): Promise<void>;
  /** Starts playback; falls back to muted playback when the browser refuses sound without a gesture. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seconds. */
  seekTo(position: number): Promise<void>;
  /** 0..1; 0 mutes. */
  setVolume(volume: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Called after every change of `value`. */
  addListener(listener: () => void): void;
  /** Harmless for an unknown listener and after disposal. */
  removeListener(listener: () => void): void;
  /** Shows the video inside `host`; returns the undo. A player has one surface, mounted in one host at a time. */
  mount(host: HTMLElement): () => void;
  /** Releases the stream, the surface, every listener and timer. Nothing is reported afterwards. */
  dispose(): Promise<void>;
}

/** What a player is told beside its address. */
export interface VideoSourceOptions {
  /** Sent with every playlist, segment and key request, where the platform's client can send them. */
  headers?: Readonly<Record<string, string>>;
}

/** Creates a player for an address: no format hint, no background playback; extra HTTP headers where given. */
export type VideoPlayerFactory = (dataSource: string, options?: VideoSourceOptions) => VideoPlayer;
