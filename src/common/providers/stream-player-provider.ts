/**
 * The state behind the stream page: one camera at a time, from the address lookup to a playing
 * video, as loading (with a status text), ready, or failed (with a problem category and the
 * technical detail that problem reports carry). One instance serves every camera; each start
 * begins with a full reset, and leaving the page resets it too and may raise the rating flag.
 *
 *   const player = sl.get(StreamPlayerProvider);
 *   void player.init(entry.signal, cctv);          // the page's signal: aborted when it goes
 *   void player.resetPlayer({ init: false });      // when the user leaves
 */
import { config } from '../../config';
import { ChangeNotifier } from '../../core/change-notifier';
import { sl } from '../../core/configs/service-locator';
import { ReviewPrefs } from '../review/review-prefs';
import { appNavigator } from '../../core/route/navigator';
import type { PlayerController } from '../components/player/player-controller';
import type { ErrorEnums } from '../enums/error-enums';
import type { CctvModel } from '../models/cctv-model';
import type { VideoPlayer } from '../../platform/ports/video-player';
import { AppHelper } from '../utils/app-helper';
import type { CancellableOperation } from '../utils/cancellable-operation';
import { Log } from '../../platform/diagnostics/log';
import { ShowRatingProvider } from './show-rating-provider';
import type { CameraControllerFactory } from './stream-player/camera-player-controller';
import { buildStreamErrorView } from './stream-player/stream-error-view';
import { StreamSlot } from './stream-player/stream-slot';
import type { ErrorViewContext } from './stream-player/stream-slot-parts';

const log = Log.tagged('StreamPlayer');

/** The controls of the single player stay up this long after an interaction. */
export const SINGLE_HIDE_CONTROLS_MS = 5000;

export interface StreamPlayerDeps {
  reviewPrefs?: Pick<ReviewPrefs, 'increaseViewTime' | 'shouldShowRateDialog'>;
  showRating?: () => ShowRatingProvider;
  /** Closes the topmost page. */
  closeTopRoute?: () => void;
  createController?: CameraControllerFactory;
}

export class StreamPlayerProvider extends ChangeNotifier {
  private readonly slot: StreamSlot;
  private readonly reviewPrefs: Pick<ReviewPrefs, 'increaseViewTime' | 'shouldShowRateDialog'>;
  private readonly showRating: () => ShowRatingProvider;
  private readonly closeTopRoute: () => void;
  private _errorStack = '-';
  private _moleToken: string | undefined;

  constructor(deps: StreamPlayerDeps = {}) {
    super();
    this.reviewPrefs = deps.reviewPrefs ?? ReviewPrefs.instance;
    this.showRating = deps.showRating ?? (() => sl.get(ShowRatingProvider));
    this.closeTopRoute = deps.closeTopRoute ?? (() => void appNavigator.pop());
    this.slot = new StreamSlot({
      tag: 'StreamPlayer',
      notify: () => this.notifyListeners(),
      label: () => config.websiteLabel,
      hideControlsMs: SINGLE_HIDE_CONTROLS_MS,
      errorView: (context) => buildStreamErrorView(() => void this.backFromError(context)),
      onFailureDetail: (detail) => this.setErrorStack(detail),
      onReset: () => {
        this._errorStack = '-';
      },
      createController: deps.createController,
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
  get loadingMessage(): string {
    return this.slot.loadingMessage;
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

  get moleToken(): string | undefined {
    return this._moleToken;
  }
  /** Set once by the startup sequence; it survives resets. */
  set moleToken(token: string | undefined) {
    this._moleToken = token;
    this.notifyListeners();
  }

  setLoading(text: string): void {
    this.slot.setLoading(text);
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
    await this.slot.start(cctv, {
      mounted,
      token: () => this._moleToken,
      afterReset: async () => {
        if (mounted.aborted) return false;
        // Every start counts as a view, whatever its outcome.
        await this.reviewPrefs.increaseViewTime();
        return true;
      },
      afterStart: (started) => this.logWatchStream(started),
    });
  }

  /** Stops everything; `init: false` (leaving the page) also raises the rating flag when it is due. */
  async resetPlayer({ init = true }: { init?: boolean } = {}): Promise<void> {
    // The state resets before the rating check is awaited, so a start made meanwhile is not undone.
    const resetting = this.slot.reset();
    try {
      if (!init && (await this.reviewPrefs.shouldShowRateDialog())) this.showRating().showDialog = true;
    } finally {
      await resetting;
    }
  }

  private async logWatchStream(cctv: CctvModel): Promise<void> {
    try {
      await AppHelper.logEvent('watch_stream', {
        id_cctv: cctv.id,
        id_kota: cctv.kotaId,
        nama_cctv: cctv.nama,
        nama_kota: cctv.namaKota,
        stream_link: cctv.streamingLink,
      });
    } catch (error) {
      // The stream plays; a lost analytics event is no reason to show an error.
      log.w('could not log watch_stream', error);
    }
  }

  /**
   * "Kembali" on the error view: leaves full screen first when the video was in it, stops everything
   * and closes the stream page — a page left showing "connecting" with nothing running helps nobody.
   */
  private async backFromError({ controller, mounted }: ErrorViewContext): Promise<void> {
    if (controller.isFullScreen) await controller.exitFullScreen();
    await this.resetPlayer();
    if (mounted?.aborted) return;
    this.closeTopRoute();
  }
}
