/**
 * Two cameras at once for the multi-stream page: two independent player slots (suffix 1 on top,
 * 2 below), each the single player's start sequence without its view counting, analytics and report
 * detail. A failure or a reset in one slot never touches the other. Also holds the picker's location
 * list and the Molecool token, both filled once at startup.
 *
 *   const multi = sl.get(MultiPlayerProvider);
 *   await Promise.all([multi.initPlayer1(entry.signal, cctv1), multi.initPlayer2(entry.signal, cctv2)]);
 *   void multi.resetPlayer1(); void multi.resetPlayer2();   // when the page has gone
 */
import { ChangeNotifier } from '../../core/change-notifier';
import type { PlayerController } from '../components/player/player-controller';
import type { ErrorEnums } from '../enums/error-enums';
import type { CctvModel } from '../models/cctv-model';
import { KotaListItem } from '../models/kota-list-item';
import type { VideoPlayer } from '../../platform/ports/video-player';
import type { CancellableOperation } from '../utils/cancellable-operation';
import {
  createCameraPlayerController,
  type CameraControllerFactory,
  type CameraControllerOptions,
} from './stream-player/camera-player-controller';
import { buildStreamErrorView } from './stream-player/stream-error-view';
import { StreamSlot } from './stream-player/stream-slot';
import { FAVORITE_KOTA_ID, FAVORITE_KOTA_NAME } from './multi-cctv-provider';

/** Two players share a small screen: their controls get out of the way sooner than the single one's. */
export const MULTI_HIDE_CONTROLS_MS = 2500;

export class MultiPlayerProvider extends ChangeNotifier {
  private _moleToken: string | undefined;
  private _listKota: readonly KotaListItem[] = [
    new KotaListItem({ name: FAVORITE_KOTA_NAME, value: FAVORITE_KOTA_ID, isSelected: true }),
  ];
  private readonly slot1: StreamSlot;
  private readonly slot2: StreamSlot;
  private readonly controllerFactory: CameraControllerFactory;

  constructor(deps: { createController?: CameraControllerFactory } = {}) {
    super();
    this.controllerFactory = deps.createController ?? createCameraPlayerController;
    this.slot1 = this.createSlot('MultiPlayer1', (video, options) =>
      this.createPlayerController1(video, options),
    );
    this.slot2 = this.createSlot('MultiPlayer2', (video, options) =>
      this.createPlayerController2(video, options),
    );
  }

  get moleToken(): string | undefined {
    return this._moleToken;
  }
  /** Set once by the startup sequence, to the single player's token. */
  set moleToken(token: string | undefined) {
    this._moleToken = token;
    this.notifyListeners();
  }

  /** "CCTV Favorite" first, then what the startup sequence appends ("Semua Lokasi" and the cities). */
  get listKota(): readonly KotaListItem[] {
    return this._listKota;
  }
  addListKota(items: readonly KotaListItem[]): void {
    this._listKota = [...this._listKota, ...items];
    this.notifyListeners();
  }

  get videoController1(): VideoPlayer | undefined {
    return this.slot1.videoController;
  }
  get playerController1(): PlayerController | undefined {
    return this.slot1.playerController;
  }
  get isError1(): boolean {
    return this.slot1.isError;
  }
  get isLoading1(): boolean {
    return this.slot1.isLoading;
  }
  get isReady1(): boolean {
    return this.slot1.isReady;
  }
  get isPlaying1(): boolean {
    return this.slot1.isPlaying;
  }
  get loadingMessage1(): string {
    return this.slot1.loadingMessage;
  }
  get error1(): ErrorEnums {
    return this.slot1.error;
  }
  get cctv1(): CctvModel | undefined {
    return this.slot1.cctv;
  }
  get moleOperation1(): CancellableOperation<string | undefined> | undefined {
    return this.slot1.moleOperation;
  }
  get probeOperation1(): CancellableOperation<boolean> | undefined {
    return this.slot1.probeOperation;
  }
  get initOperation1(): CancellableOperation<void> | undefined {
    return this.slot1.initOperation;
  }

  get videoController2(): VideoPlayer | undefined {
    return this.slot2.videoController;
  }
  get playerController2(): PlayerController | undefined {
    return this.slot2.playerController;
  }
  get isError2(): boolean {
    return this.slot2.isError;
  }
  get isLoading2(): boolean {
    return this.slot2.isLoading;
  }
  get isReady2(): boolean {
    return this.slot2.isReady;
  }
  get isPlaying2(): boolean {
    return this.slot2.isPlaying;
  }
  get loadingMessage2(): string {
    return this.slot2.loadingMessage;
  }
  get error2(): ErrorEnums {
    return this.slot2.error;
  }
  get cctv2(): CctvModel | undefined {
    return this.slot2.cctv;
  }
  get moleOperation2(): CancellableOperation<string | undefined> | undefined {
    return this.slot2.moleOperation;
  }
  get probeOperation2(): CancellableOperation<boolean> | undefined {
    return this.slot2.probeOperation;
  }
  get initOperation2(): CancellableOperation<void> | undefined {
    return this.slot2.initOperation;
  }

  /**
   * Starts slot 1 with `camera` for the page whose handle `context` is. Settles once the slot is
   * ready or failed, or stopped because the page went; a start cut off by a reset may never settle.
   */
  async initPlayer1(context: AbortSignal, camera: CctvModel): Promise<void> {
    await this.slot1.start(camera, { mounted: context, token: () => this._moleToken });
  }
  async initPlayer2(context: AbortSignal, camera: CctvModel): Promise<void> {
    await this.slot2.start(camera, { mounted: context, token: () => this._moleToken });
  }

  resetPlayer1(): Promise<void> {
    return this.slot1.reset();
  }
  resetPlayer2(): Promise<void> {
    return this.slot2.reset();
  }

  setLoading1(text: string): void {
    this.slot1.setLoading(text);
  }
  setLoading2(text: string): void {
    this.slot2.setLoading(text);
  }

  setError1(category: ErrorEnums): void {
    this.slot1.setError(category);
  }
  setError2(category: ErrorEnums): void {
    this.slot2.setError(category);
  }

  /** The slot's controller: the camera players' settings, the camera's name as the label. */
  createPlayerController1(video: VideoPlayer, options: CameraControllerOptions): PlayerController {
    return this.controllerFactory(video, options);
  }
  createPlayerController2(video: VideoPlayer, options: CameraControllerOptions): PlayerController {
    return this.controllerFactory(video, options);
  }

  get playerListener1(): () => void {
    return this.slot1.playerListener;
  }
  get playerListener2(): () => void {
    return this.slot2.playerListener;
  }

  private createSlot(tag: string, createController: CameraControllerFactory): StreamSlot {
    return new StreamSlot({
      tag,
      notify: () => this.notifyListeners(),
      label: (cctv) => cctv.nama,
      hideControlsMs: MULTI_HIDE_CONTROLS_MS,
      // The page has no room for a way back on each player: the view only says what happened.
      errorView: () => buildStreamErrorView(),
      notifyWhileFullScreen: true,
      createController,
    });
  }
}
