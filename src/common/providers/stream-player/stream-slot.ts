/**
 * One camera player's start sequence and state: resolve a Jakarta camera's address through
 * Molecool, probe the address, open the video after a short pause, and wrap it in a player
 * controller. The single player owns one slot, the dual player two; each owner adds its own steps
 * through the hooks (view counting, analytics, the detail text kept for reports).
 *
 * Every reset starts a new epoch. A start remembers the epoch it began in and, after each wait,
 * stops unless it is still the current one, so an abandoned start never writes texts, never touches
 * a later start's video player and never logs anything for its camera.
 *
 * A start also belongs to the page that made it (its handle, `mounted`). A page that goes ends only
 * its own start (`resetFor`): a page cleaning up after a later page has started does nothing.
 */
import { ErrorEnums } from '../../enums/error-enums';
import type { CctvModel } from '../../models/cctv-model';
import type { PlayerController } from '../../components/player/player-controller';
import { CancellableOperation } from '../../utils/cancellable-operation';
import { Log, type Logger } from '../../../platform/diagnostics/log';
import { VideoPlayerError, type VideoPlayer } from '../../../platform/ports/video-player';
import {
  JAKARTA_LINK_UNAVAILABLE,
  LOADING_CONNECTED,
  LOADING_CONNECTING,
  LOADING_STARTING,
  PROBE_FAILED,
  VIDEO_START_DELAY_MS,
  delay,
  type StartOptions,
  type StartOutcome,
  type StreamSlotOptions,
} from './stream-slot-parts';

export class StreamSlot {
  videoController: VideoPlayer | undefined;
  playerController: PlayerController | undefined;
  isLoading = true;
  isError = false;
  isReady = false;
  isPlaying = false;
  loadingMessage = LOADING_CONNECTING;
  error: ErrorEnums = ErrorEnums.others;
  cctv: CctvModel | undefined;
  moleOperation: CancellableOperation<string | undefined> | undefined;
  probeOperation: CancellableOperation<boolean> | undefined;
  initOperation: CancellableOperation<void> | undefined;

  private epoch = 0;
  private _owner: AbortSignal | undefined;
  private readonly log: Logger;

  constructor(private readonly options: StreamSlotOptions) {
    this.log = Log.tagged(options.tag);
  }

  /** The handle of the page that made the current start; undefined once reset. */
  get owner(): AbortSignal | undefined {
    return this._owner;
  }

  setLoading(text: string): void {
    this.loadingMessage = text;
    this.options.notify();
  }

  setError(error: ErrorEnums): void {
    this.error = error;
    this.isError = true;
    this.isLoading = false;
    this.options.notify();
  }

  /** Attached to the video player: the first playing report marks the stream as played. */
  readonly playerListener = (): void => {
    const controller = this.playerController;
    if (!controller) return;
    if (this.options.notifyWhileFullScreen && controller.isFullScreen) this.options.notify();
    if (controller.videoPlayer.value.isPlaying && !this.isPlaying) {
      this.isPlaying = true;
      this.options.notify();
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
    const operations = [this.moleOperation, this.probeOperation, this.initOperation];
    const video = this.videoController;
    const controller = this.playerController;
    this.moleOperation = this.probeOperation = this.initOperation = undefined;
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
    this.loadingMessage = LOADING_CONNECTING;
    this.error = ErrorEnums.others;
    this.cctv = undefined;
    this.options.onReset?.();
    this.options.notify();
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

  /** Resets, then runs the start sequence for `cctv`. Never throws: failures become an error state. */
  async start(cctv: CctvModel, options: StartOptions = {}): Promise<StartOutcome> {
    const resetting = this.reset();
    this._owner = options.mounted;
    const epoch = this.epoch;
    const current = () => epoch === this.epoch;
    try {
      await resetting;
      if (!current()) return 'abandoned';
      if (options.afterReset && !(await options.afterReset())) return 'abandoned';
      if (!current()) return 'abandoned';

      if (cctv.namaKota === 'Jakarta') {
        const pending = options.token?.();
        const token = pending instanceof Promise ? await pending : pending;
        if (!current()) return 'abandoned';
        const resolved = await this.resolveJakarta(cctv, token);
        if (!current()) return 'abandoned';
        if (!resolved) return 'failed';
      }

      const probe = CancellableOperation.run((signal) =>
        this.options.services.probe.check(cctv.streamingLink, { signal }),
      );
      this.probeOperation = probe;
      this.cctv = cctv;
      this.options.notify();
      const answers = await probe.value;
      if (!current()) return 'abandoned';
      if (!answers) {
        this.fail(ErrorEnums.serverNotAvailable, PROBE_FAILED);
        this.log.w(`the stream of ${cctv.id} does not answer`);
        return 'failed';
      }

      this.setLoading(LOADING_CONNECTED);
      const video = this.options.services.createVideoPlayer(cctv.streamingLink);
      this.videoController = video;
      this.options.notify();
      await delay(VIDEO_START_DELAY_MS);
      if (!current()) return 'abandoned';

      this.setLoading(LOADING_STARTING);
      const opening = CancellableOperation.run(() => video.initialize());
      this.initOperation = opening;
      this.options.notify();
      await opening.value;
      if (!current() || options.mounted?.aborted) return 'abandoned';

      this.attachController(cctv, video, epoch, options.mounted);
      await options.afterStart?.(cctv);
      return 'ready';
    } catch (error) {
      if (!current()) {
        this.log.d(`an abandoned start failed: ${String(error)}`);
        return 'abandoned';
      }
      const reason = error instanceof VideoPlayerError ? 'Live Stream Putus' : 'Error Init Player';
      this.fail(ErrorEnums.streamingNotAvailable, String(error));
      this.log.e(`${reason}: ${String(error)}`, error);
      await this.options.services.reports.reportQuietly(error, reason);
      return 'failed';
    }
  }

  /** Writes Molecool's address into the shared record; false when there is none (already reported). */
  private async resolveJakarta(cctv: CctvModel, token: string | undefined): Promise<boolean> {
    const extId = cctv.extId;
    if (extId === undefined || extId === null) {
      this.fail(ErrorEnums.serverNotAvailable, JAKARTA_LINK_UNAVAILABLE);
      this.log.e(`Jakarta camera ${cctv.id} has no Molecool id`);
      await this.options.services.reports.reportQuietly(new Error('Jakarta Mole Error'), 'Ext ID Not Found');
      return false;
    }
    const lookup = CancellableOperation.run((signal) =>
      this.options.services.molecool.cctvAddress(extId, token, { signal }),
    );
    this.moleOperation = lookup;
    this.options.notify();
    const address = await lookup.value;
    if (!address) {
      this.fail(ErrorEnums.serverNotAvailable, JAKARTA_LINK_UNAVAILABLE);
      this.log.e(`Molecool gave no address for camera ${cctv.id}`);
      await this.options.services.reports.reportQuietly(
        new Error('Jakarta Mole Error'),
        'Mole Streaming Tidak Tersedia',
      );
      return false;
    }
    cctv.streamingLink = address;
    return true;
  }

  private attachController(
    cctv: CctvModel,
    video: VideoPlayer,
    epoch: number,
    mounted: AbortSignal | undefined,
  ): void {
    const onBack = this.options.onBack;
    const controller: PlayerController = this.options.createController(video, {
      label: this.options.label(cctv),
      title: cctv.nama,
      hideControlsMs: this.options.hideControlsMs,
      onPlaybackError: () => {
        // Told by the view after playback broke; a controller of an earlier start changes nothing.
        if (epoch === this.epoch && !this.isError) {
          this.isError = true;
          this.options.notify();
        }
      },
      onBack: onBack ? () => onBack({ controller, mounted }) : undefined,
    });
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
    this.options.notify();
    // Playback may have begun before the listener was attached.
    this.playerListener();
  }

  private fail(error: ErrorEnums, detail: string): void {
    this.setError(error);
    this.options.onFailureDetail?.(detail);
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

export type { StartOptions, StartOutcome, StreamSlotOptions } from './stream-slot-parts';
