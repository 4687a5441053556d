/**
 * A video player for unit tests: no media, a value the test sets, and a record of the calls made.
 * `initialize()` succeeds at once unless `failWith` is set, or waits while `holdInitialize` is true
 * until `finishInitialize()`.
 */
import {
  initialVideoPlayerValue,
  VideoPlayerError,
  type VideoPlayer,
  type VideoPlayerValue,
} from '../../src/platform/ports/video-player';

export class FakeVideoPlayer implements VideoPlayer {
  value: VideoPlayerValue = initialVideoPlayerValue;
  readonly calls: string[] = [];
  failWith: VideoPlayerError | undefined;
  holdInitialize = false;
  disposed = false;
  private readonly listeners = new Set<() => void>();
  /**
   * The settle functions of a held `initialize()`. There is one slot, so hold one call at a time.
   */
  private pending: { resolve: () => void; reject: (error: unknown) => void } | undefined;

  constructor(readonly dataSource = 'http://127.0.0.1/streams/live/test/index.m3u8') {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Changes the value and tells the listeners, as the real player does after every change. */
  emit(patch: Partial<VideoPlayerValue>): void {
    // The value is replaced by a new object, never changed in place, so a value read earlier keeps
    // its old fields. After disposal it still changes, but nobody is told.
    this.value = { ...this.value, ...patch };
    if (this.disposed) return;
    // Walks a copy, because a listener may add or remove listeners while it runs. One removed
    // during the round is still called in that round; one added waits for the next.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The order of the checks decides the outcome: disposal wins over `failWith`, and `failWith`
   * wins over `holdInitialize`. On immediate success listeners see `isInitialized` before the
   * caller's await continues.
   */
  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.disposed) return Promise.reject(new VideoPlayerError('disposed', 'Video player disposed'));
    if (this.failWith) return Promise.reject(this.failWith);
    if (this.holdInitialize) {
      return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
    }
    this.emit({ isInitialized: true });
    return Promise.resolve();
  }

  /**
   * Ends a held `initialize()`. With an error the value stays as it was and only the promise
   * rejects; without one the listeners are told first, then the promise resolves. The slot is
   * emptied beforehand, so a second call settles nothing.
   */
  finishInitialize(error?: VideoPlayerError): void {
    const pending = this.pending;
    this.pending = undefined;
    if (error) return pending?.reject(error);
    this.emit({ isInitialized: true });
    pending?.resolve();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    // Before initialization the call is recorded, but `isPlaying` stays unchanged.
    if (this.value.isInitialized) this.emit({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.emit({ isPlaying: false });
  }

  async seekTo(position: number): Promise<void> {
    this.calls.push(`seekTo ${position}`);
    this.emit({ position });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume ${volume}`);
    this.emit({ volume });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`setLooping ${looping}`);
    this.emit({ isLooping: looping });
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  mount(): () => void {
    return () => undefined;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.listeners.clear();
  }
}
