/**
 * One camera player's start sequence and state: resolve a Jakarta camera's address through
 * Molecool, probe the address, open the video after a short pause, and wrap it in a player
 * controller. The single player owns one slot, the dual player two; each owner adds its own steps
 * through the hooks (view counting, analytics, the detail text kept for reports). The reset, the
 * epochs and the page that owns a start are the shared start's (`PlayerStart`).
 */
import { ErrorEnums } from '../../enums/error-enums';
import type { CctvModel } from '../../models/cctv-model';
import type { PlayerController } from '../../components/player/player-controller';
import { CancellableOperation } from '../../utils/cancellable-operation';
import { VideoPlayerError, type VideoPlayer } from '../../../platform/ports/video-player';
import { PlayerStart } from './player-start';
import {
  JAKARTA_LINK_UNAVAILABLE,
  PROBE_FAILED,
  VIDEO_START_DELAY_MS,
  delay,
  type LoadingStage,
  type StartOptions,
  type StartOutcome,
  type StreamSlotOptions,
} from './stream-slot-parts';

/** What a camera page draws of its slot. */
export interface StreamSlotView {
  readonly videoController: VideoPlayer | undefined;
  readonly playerController: PlayerController | undefined;
  readonly isLoading: boolean;
  readonly isError: boolean;
  readonly isReady: boolean;
  readonly isPlaying: boolean;
  readonly loadingStage: LoadingStage;
  readonly error: ErrorEnums;
  readonly cctv: CctvModel | undefined;
}

/** What a page draws before its own start has begun: the reset values. */
const NOT_STARTED: StreamSlotView = Object.freeze({
  videoController: undefined,
  playerController: undefined,
  isLoading: true,
  isError: false,
  isReady: false,
  isPlaying: false,
  loadingStage: 'connecting',
  error: ErrorEnums.others,
  cctv: undefined,
});

export class StreamSlot extends PlayerStart<CctvModel> implements StreamSlotView {
  loadingStage: LoadingStage = 'connecting';
  error: ErrorEnums = ErrorEnums.others;
  moleOperation: CancellableOperation<string | undefined> | undefined;

  constructor(private readonly options: StreamSlotOptions) {
    super(options);
  }

  get cctv(): CctvModel | undefined {
    return this.source;
  }

  /** The slot as the page whose handle `page` is draws it: its own start, or the reset values. */
  viewFor(page: AbortSignal): StreamSlotView {
    return this.ownedBy(page) ? this : NOT_STARTED;
  }

  setLoading(stage: LoadingStage): void {
    this.loadingStage = stage;
    this.notify();
  }

  setError(error: ErrorEnums): void {
    this.error = error;
    this.isError = true;
    this.isLoading = false;
    this.notify();
  }

  protected override pendingOperations() {
    const mole = this.moleOperation;
    this.moleOperation = undefined;
    return [mole];
  }

  protected resetOwn(): void {
    this.loadingStage = 'connecting';
    this.error = ErrorEnums.others;
    this.options.onReset?.();
  }

  /** Resets, then runs the start sequence for `cctv`. Never throws: failures become an error state. */
  start(cctv: CctvModel, options: StartOptions = {}): Promise<StartOutcome> {
    return this.run(cctv, options.mounted, async ({ epoch, current }) => {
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

      const answers = await this.probe(cctv, (signal) =>
        this.options.services.probe.check(cctv.streamingLink, { signal }),
      );
      if (!current()) return 'abandoned';
      if (!answers) {
        this.fail(ErrorEnums.serverNotAvailable, PROBE_FAILED);
        this.log.w(`the stream of ${cctv.id} does not answer`);
        return 'failed';
      }

      // The pause runs from the answer: the texts and the player made meanwhile do not lengthen it.
      const pause = delay(VIDEO_START_DELAY_MS);
      this.setLoading('connected');
      const video = this.options.services.createVideoPlayer(cctv.streamingLink);
      this.hold(video);
      await pause;
      if (!current()) return 'abandoned';

      // The video opens before the page draws the new text, so its loading does not wait for that.
      const opening = this.open(video);
      this.setLoading('starting');
      await opening;
      if (!current() || options.mounted?.aborted) return 'abandoned';

      this.attach(video, this.createController(cctv, video, epoch, options.mounted));
      await options.afterStart?.(cctv);
      return 'ready';
    });
  }

  protected async failed(error: unknown): Promise<StartOutcome> {
    const reason = error instanceof VideoPlayerError ? 'Live Stream Putus' : 'Error Init Player';
    this.fail(ErrorEnums.streamingNotAvailable, String(error));
    this.log.e(`${reason}: ${String(error)}`, error);
    await this.options.services.reports.reportQuietly(error, reason);
    return 'failed';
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

  private createController(
    cctv: CctvModel,
    video: VideoPlayer,
    epoch: number,
    mounted: AbortSignal | undefined,
  ): PlayerController {
    const onBack = this.options.onBack;
    const controller: PlayerController = this.options.createController(video, {
      label: this.options.label(cctv),
      title: cctv.nama,
      hideControlsMs: this.options.hideControlsMs,
      onPlaybackError: () => {
        // Told by the view after playback broke; a controller of an earlier start changes nothing.
        if (this.isCurrent(epoch) && !this.isError) {
          this.isError = true;
          this.notify();
        }
      },
      onBack: onBack ? () => onBack({ controller, mounted }) : undefined,
    });
    return controller;
  }

  private fail(error: ErrorEnums, detail: string): void {
    this.setError(error);
    this.options.onFailureDetail?.(detail);
  }
}

export type { StartOptions, StartOutcome, StreamSlotOptions } from './stream-slot-parts';
