/**
 * Two cameras at once for the multi-stream page: two independent player slots (1 on top, 2 below),
 * each the single player's start sequence without its view counting, analytics and report detail.
 * A failure or a reset in one slot never touches the other. Also holds the picker's location list
 * (filled once at startup); the Molecool token is the one it shares with the single player.
 *
 *   const multi = useHolder(MultiPlayerProvider);
 *   await multi.startPair(entry.signal, cctv1, cctv2);   // both slots, then "watch_multi_stream"
 *   multi.slot(1).isPlaying;                              // slot 1 on top, 2 below
 *   void multi.leave(entry.signal);                       // once the page has gone: its own starts only
 */
import type { MoleToken } from './stream-player/mole-token';
import { ChangeNotifier } from '../../core/change-notifier';
import type {
  CameraControllerFactory,
  CameraControllerOptions,
} from '../components/player/camera-controller-factory';
import type { PlayerController } from '../components/player/player-controller';
import type { CctvModel } from '../models/cctv-model';
import { KotaListItem } from '../models/kota-list-item';
import type { VideoPlayer } from '../../platform/ports/video-player';
import type { StreamStartServices } from '../services/stream-start-services';
import { Log } from '../../platform/diagnostics/log';
import { StreamSlot } from './stream-player/stream-slot';
import { cameraPairEventParams, logWatchEvent } from './stream-player/watch-events';
import { FAVORITE_KOTA_ID, FAVORITE_KOTA_NAME } from './multi-cctv-provider';

/** Two players share a small screen: their controls get out of the way sooner than the single one's. */
export const MULTI_HIDE_CONTROLS_MS = 2500;

export type SlotNumber = 1 | 2;

export interface MultiPlayerDeps {
  services: StreamStartServices;
  /** The Molecool token, shared with the single player. */
  moleToken: MoleToken;
  createController: CameraControllerFactory;
}

const log = Log.tagged('MultiPlayer');

export class MultiPlayerProvider extends ChangeNotifier {
  private _listKota: readonly KotaListItem[] = [
    new KotaListItem({ name: FAVORITE_KOTA_NAME, value: FAVORITE_KOTA_ID, isSelected: true }),
  ];
  private readonly slots: Readonly<Record<SlotNumber, StreamSlot>>;

  constructor(private readonly deps: MultiPlayerDeps) {
    super();
    this.slots = { 1: this.createSlot('MultiPlayer1'), 2: this.createSlot('MultiPlayer2') };
  }

  /** Slot 1 (top) or 2 (below): its state, start and reset. */
  slot(n: SlotNumber): StreamSlot {
    return this.slots[n];
  }

  /** The single player's token: the two share one. */
  get moleToken(): string | undefined {
    return this.deps.moleToken.value;
  }

  /** "CCTV Favorite" first, then what the startup sequence appends ("Semua Lokasi" and the cities). */
  get listKota(): readonly KotaListItem[] {
    return this._listKota;
  }
  addListKota(items: readonly KotaListItem[]): void {
    this._listKota = [...this._listKota, ...items];
    this.notifyListeners();
  }

  /**
   * Starts slot `n` with `camera` for the page whose handle `context` is. Settles once the slot is
   * ready or failed, or stopped because the page went; a start cut off by a reset may never settle.
   */
  async initPlayer(n: SlotNumber, context: AbortSignal, camera: CctvModel): Promise<void> {
    await this.slot(n).start(camera, { mounted: context, token: () => this.deps.moleToken.read() });
  }

  /**
   * Both slots together, then one "watch_multi_stream" for the pair. Failed starts count; a pair
   * left before both starts ended was never watched, whatever the timing.
   */
  async startPair(context: AbortSignal, cctv1: CctvModel, cctv2: CctvModel): Promise<void> {
    await Promise.all([this.initPlayer(1, context, cctv1), this.initPlayer(2, context, cctv2)]);
    if (context.aborted) return;
    await logWatchEvent(
      this.deps.services.analytics,
      'watch_multi_stream',
      cameraPairEventParams(cctv1, cctv2),
      log,
    );
  }

  /** The controller of either slot: the camera players' settings, the camera's name as the label. */
  createPlayerController(video: VideoPlayer, options: CameraControllerOptions): PlayerController {
    return this.deps.createController(video, options);
  }

  /** The page whose handle `page` is has gone: ends the starts it made, never a later page's. */
  async leave(page: AbortSignal): Promise<void> {
    await Promise.all([this.slot(1).resetFor(page), this.slot(2).resetFor(page)]);
  }

  private createSlot(tag: string): StreamSlot {
    return new StreamSlot({
      tag,
      notify: () => this.notifyListeners(),
      label: (cctv) => cctv.nama,
      hideControlsMs: MULTI_HIDE_CONTROLS_MS,
      services: this.deps.services,
      createController: (video, options) => this.createPlayerController(video, options),
      // The page has no room for a way back on each player: the error view only says what happened.
      notifyWhileFullScreen: true,
    });
  }
}
