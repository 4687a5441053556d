/**
 * The state behind the stream page: one camera at a time, from the address lookup to a playing
 * video, as loading (with a status text), ready, or failed (with a problem category and the
 * technical detail that problem reports carry). One instance serves every camera; each start
 * begins with a full reset, and leaving the page resets it too and may raise the rating flag.
 *
 *   const player = useHolder(StreamPlayerProvider);
 *   void player.init(entry.signal, cctv);   // the page's signal: aborted when it goes
 *   void player.leave(entry.signal);        // once the page has gone: ends its own start only
 *   await player.suspend(); player.resume(); // a page on top that needs the screen to itself
 */
import type { MoleToken } from './stream-player/mole-token';
import { config } from '../../config';
import { ChangeNotifier } from '../../core/change-notifier';
import type { ReviewPrefs } from '../review/review-prefs';
import type { CameraControllerFactory } from '../components/player/camera-controller-factory';
import type { PlayerController } from '../components/player/player-controller';
import type { ErrorEnums } from '../enums/error-enums';
import type { CctvModel } from '../models/cctv-model';
import type { VideoPlayer } from '../../platform/ports/video-player';
import type { StreamStartServices } from '../services/stream-start-services';
import type { CancellableOperation } from '../utils/cancellable-operation';
import { Log } from '../../platform/diagnostics/log';
import type { ShowRatingProvider } from './show-rating-provider';
import { StreamSlot, type StreamSlotView } from './stream-player/stream-slot';
import type { ErrorViewContext, LoadingStage } from './stream-player/stream-slot-parts';
import { cameraEventParams, logWatchEvent } from './stream-player/watch-events';

const log = Log.tagged('StreamPlayer');

/** The controls of the single player stay up this long after an interaction. */
export const SINGLE_HIDE_CONTROLS_MS = 5000;

export interface StreamPlayerDeps {
  services: StreamStartServices;
  /** The Molecool token, shared with the dual player. */
  moleToken: MoleToken;
  createController: CameraControllerFactory;
  /** Whether leaving a stream should raise the rating prompt. */
  reviewPrefs: Pick<ReviewPrefs, 'shouldShowRateDialog'>;
  showRating: ShowRatingProvider;
  /** Closes the topmost page. */
  closeTopRoute: () => void;
}

export class StreamPlayerProvider extends ChangeNotifier {
  private readonly slot: StreamSlot;
  private _errorStack = '-';
  /** The stream `suspend()` stopped, with the page it played on. */
  private suspended: { cctv: CctvModel; page: AbortSignal } | undefined;

  constructor(private readonly deps: StreamPlayerDeps) {
    super();
    this.slot = new StreamSlot({
      tag: 'StreamPlayer',
      notify: () => this.notifyListeners(),
      label: () => config.websiteLabel,
      hideControlsMs: SINGLE_HIDE_CONTROLS_MS,
      services: deps.services,
      createController: deps.createController,
      onBack: (context) => void this.backFromError(context),
      onFailureDetail: (detail) => this.setErrorStack(detail),
      onReset: () => {
        this._errorStack = '-';
      },
    });
  }

  get videoController(): VideoPlayer | undefined {
    return this.slot.videoController;
  }
  get playerController(): PlayerController | undefined {
    return this.slot.playerController;
  }
  get isLoading(): boolean {
    return this.slot.isLoading;
  }
  get isError(): boolean {
    return this.slot.isError;
  }
  get isReady(): boolean {
    return this.slot.isReady;
  }
  get isPlaying(): boolean {
    return this.slot.isPlaying;
  }
  get loadingStage(): LoadingStage {
    return this.slot.loadingStage;
  }
  get error(): ErrorEnums {
    return this.slot.error;
  }
  get errorStack(): string {
    return this._errorStack;
  }
  get cctv(): CctvModel | undefined {
    return this.slot.cctv;
  }
  get moleOperation(): CancellableOperation<string | undefined> | undefined {
    return this.slot.moleOperation;
  }
  get probeOperation(): CancellableOperation<boolean> | undefined {
    return this.slot.probeOperation;
  }
  get initOperation(): CancellableOperation<void> | undefined {
    return this.slot.initOperation;
  }

  /** The player as the stream page whose handle `page` is draws it: its own start, or the reset values. */
  viewFor(page: AbortSignal): StreamSlotView {
    return this.slot.viewFor(page);
  }

  /** The shared token: set by the startup sequence (or the request it handed over); it survives resets. */
  get moleToken(): string | undefined {
    return this.deps.moleToken.value;
  }
  set moleToken(token: string | undefined) {
    this.deps.moleToken.value = token;
    this.notifyListeners();
  }

  setLoading(stage: LoadingStage): void {
    this.slot.setLoading(stage);
  }

  setError(error: ErrorEnums): void {
    this.slot.setError(error);
  }

  setErrorStack(text: string): void {
    this._errorStack = text;
    this.notifyListeners();
  }

  playerListener(): void {
    this.slot.playerListener();
  }

  /**
   * Starts `cctv` for the page whose handle `mounted` is. Resolves once the start ended as ready or
   * failed, or stopped because it was superseded; a start cut off while waiting on the network may
   * never settle.
   */
  async init(mounted: AbortSignal, cctv: CctvModel): Promise<void> {
    this.suspended = undefined;
    await this.slot.start(cctv, {
      mounted,
      token: () => this.deps.moleToken.read(),
      afterReset: async () => {
        if (mounted.aborted) return false;
        // Every start counts as a view, whatever its outcome.
        await this.deps.services.views.increaseViewTime();
        return true;
      },
      afterStart: (started) =>
        logWatchEvent(this.deps.services.analytics, 'watch_stream', cameraEventParams(started), log),
    });
  }

  /** Stops everything; `init: false` (leaving the page) also raises the rating flag when it is due. */
  resetPlayer({ init = true }: { init?: boolean } = {}): Promise<void> {
    return this.afterReset(this.slot.reset(), !init);
  }

  /**
   * The stream page whose handle `page` is has gone: ends the start it made — never one that a later
   * page began meanwhile — and raises the rating flag when it is due.
   */
  leave(page: AbortSignal): Promise<void> {
    return this.afterReset(this.slot.resetFor(page), true);
  }

  /**
   * A page on top takes the screen (the dual player): a stream that plays is stopped as if left.
   * Resolves whether there was one; `resume()` starts it again on its page.
   */
  async suspend(): Promise<boolean> {
    const { cctv, owner } = this.slot;
    if (!this.slot.isPlaying || !cctv || !owner) return false;
    this.suspended = { cctv, page: owner };
    await this.resetPlayer({ init: false });
    return true;
  }

  /**
   * Starts the stream `suspend()` stopped again, when its page is still there — or it would sit on
   * "Menghubungkan ke server" with nothing running. Any start made since cancels the resume.
   */
  resume(): void {
    const suspended = this.suspended;
    this.suspended = undefined;
    if (!suspended || suspended.page.aborted) return;
    log.i(`resuming the single stream of ${suspended.cctv.id}`);
    void this.init(suspended.page, suspended.cctv);
  }

  /** The state resets at once, before the rating check is awaited, so a start made meanwhile is not undone. */
  private async afterReset(resetting: Promise<void>, left: boolean): Promise<void> {
    try {
      if (left && (await this.deps.reviewPrefs.shouldShowRateDialog()))
        this.deps.showRating.showDialog = true;
    } finally {
      await resetting;
    }
  }

  /**
   * "Kembali" on the error view: leaves full screen first when the video was in it, stops everything
   * and closes the stream page — a page left showing "connecting" with nothing running helps nobody.
   */
  private async backFromError({ controller, mounted }: ErrorViewContext): Promise<void> {
    if (controller.isFullScreen) await controller.exitFullScreen();
    // Only the start this view belongs to: a later page's start is left alone.
    await (mounted ? this.slot.resetFor(mounted) : this.slot.reset());
    if (mounted?.aborted) return;
    this.deps.closeTopRoute();
  }
}
