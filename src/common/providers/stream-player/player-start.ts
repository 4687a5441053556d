/**
 * The start every player shares (the single camera, each slot of the dual player, the IPTV channel):
 * the state of one start, its reset and its owner. Each player adds its own steps (`StreamSlot` for a
 * camera, `ChannelSlot` for an IPTV channel) between the waits this class offers.
 *
 * Every reset starts a new epoch. A start remembers the epoch it began in and, after each wait,
 * stops unless it is still the current one, so an abandoned start never writes texts, never touches
 * a later start's video player and never logs anything for its source.
 *
 * A start also belongs to the page that made it (its handle, `mounted`). A page that goes ends only
 * its own start (`resetFor`), and a page draws only its own start (`ownedBy`): a page opened while
 * the one before is still sliding out never shows that page's video for a frame.
 */
import type { PlayerController } from '../../components/player/player-controller';
import { CancellableOperation } from '../../utils/cancellable-operation';
import { Log, type Logger } from '../../../platform/diagnostics/log';
import type { VideoPlayer } from '../../../platform/ports/video-player';
import type { StartOutcome } from './stream-slot-parts';

export interface PlayerStartOptions {
  /** Log prefix. */
  tag: string;
  notify: () => void;
  /** Notify on every change of the video while the controller is in full screen. */
  notifyWhileFullScreen?: boolean;
}

/** What one start's steps are handed: whether the start is still current, and its epoch. */
export interface StartStep {
  readonly epoch: number;
  current(): boolean;
}

export abstract class PlayerStart<S> {
  videoController: VideoPlayer | undefined;
  playerController: PlayerController | undefined;
  isLoading = true;
  isError = false;
  isReady = false;
  isPlaying = false;
  /** What is being started or plays: set once its probe begins. */
  source: S | undefined;
  probeOperation: CancellableOperation<boolean> | undefined;
  initOperation: CancellableOperation<void> | undefined;

  protected readonly log: Logger;
  private epoch = 0;
  private _owner: AbortSignal | undefined;

  constructor(private readonly startOptions: PlayerStartOptions) {
    this.log = Log.tagged(startOptions.tag);
  }

  /** The handle of the page that made the current start; undefined once reset. */
  get owner(): AbortSignal | undefined {
    return this._owner;
  }

  /** Whether the current start is the one of the page whose handle `page` is. */
  ownedBy(page: AbortSignal): boolean {
    return this._owner === page;
  }

  /** Whether the start that began in `epoch` is still the current one. */
  protected isCurrent(epoch: number): boolean {
    return epoch === this.epoch;
  }

  protected notify(): void {
    this.startOptions.notify();
  }

  /** Attached to the video player: the first playing report marks the stream as played. */
  readonly playerListener = (): void => {
    const controller = this.playerController;
    if (!controller) return;
    if (this.startOptions.notifyWhileFullScreen && controller.isFullScreen) this.notify();
    if (controller.videoPlayer.value.isPlaying && !this.isPlaying) {
      this.isPlaying = true;
      this.notify();
    }
  };

  /**
   * Back to the reset values. The state changes at once (so a start that begins while the old
   * player is still being released is never overwritten); the pending work is then cancelled and
   * the old video player disposed.
   */
  reset(): Promise<void> {
    this.epoch += 1;
    this._owner = undefined;
    const operations = [...this.pendingOperations(), this.probeOperation, this.initOperation];
    const video = this.videoController;
    const controller = this.playerController;
    this.probeOperation = this.initOperation = undefined;
    this.videoController = this.playerController = undefined;
    if (controller) {
      controller.videoPlayer.removeListener(this.playerListener);
      try {
        controller.dispose();
      } catch (error) {
        this.log.w('the old player controller could not be disposed', error);
      }
    }
    this.isLoading = true;
    this.isError = false;
    this.isReady = false;
    this.isPlaying = false;
    this.source = undefined;
    this.resetOwn();
    this.notify();
    return this.release(operations, video);
  }

  /**
   * The reset of the page whose handle `page` is: ends the current start when that page made it, and
   * does nothing when another page's start has begun since (or nothing runs).
   */
  resetFor(page: AbortSignal): Promise<void> {
    if (this._owner !== page) {
      this.log.d('a page that went leaves a later start alone');
      return Promise.resolve();
    }
    return this.reset();
  }

  /** The player's own reset values; runs before the reset notifies. */
  protected abstract resetOwn(): void;

  /** The player's own pending work, cancelled by a reset with the probe and the opening. */
  protected pendingOperations(): readonly ({ cancel(): Promise<void> } | undefined)[] {
    return [];
  }

  /** A start that failed with `error` while it was current. */
  protected abstract failed(error: unknown, source: S): Promise<StartOutcome>;

  /**
   * Resets, makes `mounted` the owner, then runs the player's steps. Never throws: what the steps
   * throw while the start is current goes to `failed`.
   */
  protected async run(
    source: S,
    mounted: AbortSignal | undefined,
    steps: (step: StartStep) => Promise<StartOutcome>,
  ): Promise<StartOutcome> {
    const resetting = this.reset();
    this._owner = mounted;
    const epoch = this.epoch;
    const current = () => this.isCurrent(epoch);
    try {
      await resetting;
      if (!current()) return 'abandoned';
      return await steps({ epoch, current });
    } catch (error) {
      if (!current()) {
        this.log.d(`an abandoned start failed: ${String(error)}`);
        return 'abandoned';
      }
      return this.failed(error, source);
    }
  }

  /** Starts the address probe for `source` and holds it; resolves with its answer. */
  protected probe(source: S, check: (signal: AbortSignal) => Promise<boolean>): Promise<boolean> {
    const probe = CancellableOperation.run(check);
    this.probeOperation = probe;
    this.source = source;
    this.notify();
    return probe.value;
  }

  /** Stores the video player made for this start. */
  protected hold(video: VideoPlayer): void {
    this.videoController = video;
    this.notify();
  }

  /** Opens the video and holds the opening; a reset cancels it and it never delivers. */
  protected open(video: VideoPlayer): Promise<void> {
    const opening = CancellableOperation.run(() => video.initialize());
    this.initOperation = opening;
    this.notify();
    return opening.value;
  }

  /** Stores the controller of the opened video; a video that reports itself not open keeps the loading state. */
  protected attach(video: VideoPlayer, controller: PlayerController): void {
    if (!video.value.isInitialized) {
      this.log.w('the video player did not open; staying in the loading state');
      controller.dispose();
      return;
    }
    video.addListener(this.playerListener);
    this.playerController = controller;
    this.isLoading = false;
    this.isReady = true;
    this.isError = false;
    this.notify();
    // Playback may have begun before the listener was attached.
    this.playerListener();
  }

  private async release(
    operations: ({ cancel(): Promise<void> } | undefined)[],
    video: VideoPlayer | undefined,
  ): Promise<void> {
    for (const operation of operations) await operation?.cancel();
    try {
      await video?.dispose();
    } catch (error) {
      this.log.w('the old video player could not be released', error);
    }
    this.log.i('player reset');
  }
}
