/**
 * Two cameras at once for the multi-stream page: two independent player slots (1 on top, 2 below),
 * each the single player's start sequence without its view counting, analytics and report detail.
 * A failure or a reset in one slot never touches the other. Also holds the picker's location list
 * and the Molecool token, both filled once at startup.
 *
 *   const multi = useHolder(MultiPlayerProvider);
 *   await multi.startPair(entry.signal, cctv1, cctv2);   // both slots, then "watch_multi_stream"
 *   multi.slot(1).isPlaying;                              // or the suffixed names: multi.isPlaying1
 *   void multi.leave(entry.signal);                       // once the page has gone: its own starts only
 */
import { MoleToken } from './stream-player/mole-token';
import { ChangeNotifier } from '../../core/change-notifier';
import type {
  CameraControllerFactory,
  CameraControllerOptions,
} from '../components/player/camera-controller-factory';
import type { PlayerController } from '../components/player/player-controller';
import type { ErrorEnums } from '../enums/error-enums';
import type { CctvModel } from '../models/cctv-model';
import { KotaListItem } from '../models/kota-list-item';
import type { VideoPlayer } from '../../platform/ports/video-player';
import type { StreamStartServices } from '../services/stream-start-services';
import type { CancellableOperation } from '../utils/cancellable-operation';
import { Log } from '../../platform/diagnostics/log';
import { StreamSlot } from './stream-player/stream-slot';
import { cameraPairEventParams, logWatchEvent } from './stream-player/watch-events';
import { FAVORITE_KOTA_ID, FAVORITE_KOTA_NAME } from './multi-cctv-provider';

/** Two players share a small screen: their controls get out of the way sooner than the single one's. */
export const MULTI_HIDE_CONTROLS_MS = 2500;

export type SlotNumber = 1 | 2;

export interface MultiPlayerDeps {
  services: StreamStartServices;
  createController: CameraControllerFactory;
}

const log = Log.tagged('MultiPlayer');

export class MultiPlayerProvider extends ChangeNotifier {
  private readonly _moleToken = new MoleToken(() => this.notifyListeners());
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

  get moleToken(): string | undefined {
    return this._moleToken.value;
  }
  /** Set once by the startup sequence, to the single player's token. */
  set moleToken(token: string | undefined) {
    this._moleToken.value = token;
  }

  /** A token request still under way: Jakarta starts wait for it, and its answer becomes `moleToken`. */
  awaitMoleToken(request: Promise<string | undefined>): void {
    this._moleToken.follow(request);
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
    await this.slot(n).start(camera, { mounted: context, token: () => this._moleToken.read() });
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

  // The suffixed names of each slot, over `slot(n)`.
  get videoController1(): VideoPlayer | undefined {
    return this.slot(1).videoController;
  }
  get playerController1(): PlayerController | undefined {
    return this.slot(1).playerController;
  }
  get isError1(): boolean {
    return this.slot(1).isError;
  }
  get isLoading1(): boolean {
    return this.slot(1).isLoading;
  }
  get isReady1(): boolean {
    return this.slot(1).isReady;
  }
  get isPlaying1(): boolean {
    return this.slot(1).isPlaying;
  }
  get loadingMessage1(): string {
    return this.slot(1).loadingMessage;
  }
  get error1(): ErrorEnums {
    return this.slot(1).error;
  }
  get cctv1(): CctvModel | undefined {
    return this.slot(1).cctv;
  }
  get moleOperation1(): CancellableOperation<string | undefined> | undefined {
    return this.slot(1).moleOperation;
  }
  get probeOperation1(): CancellableOperation<boolean> | undefined {
    return this.slot(1).probeOperation;
  }
  get initOperation1(): CancellableOperation<void> | undefined {
    return this.slot(1).initOperation;
  }
  get playerListener1(): () => void {
    return this.slot(1).playerListener;
  }
  createPlayerController1(video: VideoPlayer, options: CameraControllerOptions): PlayerController {
    return this.createPlayerController(video, options);
  }
  initPlayer1(context: AbortSignal, camera: CctvModel): Promise<void> {
    return this.initPlayer(1, context, camera);
  }
  resetPlayer1(): Promise<void> {
    return this.slot(1).reset();
  }
  setLoading1(text: string): void {
    this.slot(1).setLoading(text);
  }
  setError1(category: ErrorEnums): void {
    this.slot(1).setError(category);
  }

  get videoController2(): VideoPlayer | undefined {
    return this.slot(2).videoController;
  }
  get playerController2(): PlayerController | undefined {
    return this.slot(2).playerController;
  }
  get isError2(): boolean {
    return this.slot(2).isError;
  }
  get isLoading2(): boolean {
    return this.slot(2).isLoading;
  }
  get isReady2(): boolean {
    return this.slot(2).isReady;
  }
  get isPlaying2(): boolean {
    return this.slot(2).isPlaying;
  }
  get loadingMessage2(): string {
    return this.slot(2).loadingMessage;
  }
  get error2(): ErrorEnums {
    return this.slot(2).error;
  }
  get cctv2(): CctvModel | undefined {
    return this.slot(2).cctv;
  }
  get moleOperation2(): CancellableOperation<string | undefined> | undefined {
    return this.slot(2).moleOperation;
  }
  get probeOperation2(): CancellableOperation<boolean> | undefined {
    return this.slot(2).probeOperation;
  }
  get initOperation2(): CancellableOperation<void> | undefined {
    return this.slot(2).initOperation;
  }
  get playerListener2(): () => void {
    return this.slot(2).playerListener;
  }
  createPlayerController2(video: VideoPlayer, options: CameraControllerOptions): PlayerController {
    return this.createPlayerController(video, options);
  }
  initPlayer2(context: AbortSignal, camera: CctvModel): Promise<void> {
    return this.initPlayer(2, context, camera);
  }
  resetPlayer2(): Promise<void> {
    return this.slot(2).reset();
  }
  setLoading2(text: string): void {
    this.slot(2).setLoading(text);
  }
  setError2(category: ErrorEnums): void {
    this.slot(2).setError(category);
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
