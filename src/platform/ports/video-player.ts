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
  /** Set once playback has broken for good; null while it has not. */
  readonly errorDescription: string | null;
}

export const initialVideoPlayerValue: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  isLooping: false,
  position: 0,
  duration: 0,
  volume: 1,
  errorDescription: null,
};

export type VideoPlayerErrorKind =
  /** The address answered 404/410. */
  | 'notFound'
  /** The address could not be loaded (refused, time-out, other HTTP status, CORS). */
  | 'network'
  /** The media could not be decoded or is not a stream this player understands. */
  | 'media'
  /** The player was disposed before it opened. */
  | 'disposed'
  | 'unknown';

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
