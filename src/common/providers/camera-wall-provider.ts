/**
 * "Dinding CCTV": up to four saved cameras live on one screen, one camera player slot per tile. The
 * wall remembers its cameras and their order (by id, in the preferences); the page resolves them
 * against the saved cameras. Each tile starts and stops on its own: the page stops a tile that is out
 * of sight (scrolled away, covered by another page) and starts it again, at the live edge, when it
 * comes back. Jakarta cameras share the one Molecool token of the other camera players.
 *
 *   const wall = useHolder(CameraWallProvider);
 *   wall.ids;                                  // the remembered order (at most four), or null
 *   await wall.setIds(['12', '7']);            // remembered at once
 *   void wall.startTile(0, entry.signal, cctv);
 *   void wall.stopTile(0, entry.signal);       // out of sight: nothing loads
 *   void wall.leave(entry.signal);             // the page went: its own starts only
 */
import { ChangeNotifier } from '../../core/change-notifier';
import type { CameraControllerFactory } from '../components/player/camera-controller-factory';
import type { CctvModel } from '../models/cctv-model';
import type { StreamStartServices } from '../services/stream-start-services';
import type { PreferencesStore } from '../utils/preferences-store';
import type { CamerasById } from '../repositories/cameras-by-id';
import type { MoleToken } from './stream-player/mole-token';
import { StreamSlot } from './stream-player/stream-slot';
import { WALL_LINK_PARAM, WALL_SIZE, wallIds } from '../utils/wall-ids';

export { WALL_SIZE } from '../utils/wall-ids';

/** The preference that keeps the wall's camera ids, in order, joined by commas. */
export const WALL_PREF_KEY = 'camera_wall_ids';

export interface CameraWallDeps {
  services: StreamStartServices;
  /** The Molecool token, shared with the other camera players. */
  moleToken: MoleToken;
  /** The tiles' controller: no controls, muted. */
  createController: CameraControllerFactory;
  /** Resolved on every read and write. */
  preferences: () => PreferencesStore;
  /** The catalogue's active cameras by id (for cameras of a shared wall that are not saved here). */
  findCameras: (ids: readonly string[]) => Promise<CamerasById>;
}

/** The address of a wall of `ids` under the app's address `appBase` ("https://host/" or a folder). */
export function wallLink(appBase: string, ids: readonly string[]): string {
  const url = new URL('camera-wall', appBase.endsWith('/') ? appBase : `${appBase}/`);
  url.searchParams.set(WALL_LINK_PARAM, ids.join(','));
  return url.toString().replace(/%2C/gi, ',');
}

export class CameraWallProvider extends ChangeNotifier {
  private readonly slots: readonly StreamSlot[];

  constructor(private readonly deps: CameraWallDeps) {
    super();
    this.slots = Array.from({ length: WALL_SIZE }, (_, i) => this.createSlot(i));
  }

  /** The wall's cameras by id, in their order; null while the user never chose any. */
  get ids(): string[] | null {
    const saved = this.deps.preferences().getString(WALL_PREF_KEY);
    return saved === undefined ? null : wallIds(saved);
  }

  async setIds(ids: readonly string[]): Promise<void> {
    await this.deps.preferences().setString(WALL_PREF_KEY, wallIds(ids.join(',')).join(','));
    this.notifyListeners();
  }

  /** The catalogue's active cameras of `ids`; rejects when the catalogue cannot be read. */
  findCameras(ids: readonly string[]): Promise<CamerasById> {
    return this.deps.findCameras(ids);
  }

  /** Tile `index` (0 to 3): its state, start and reset. */
  slot(index: number): StreamSlot {
    const slot = this.slots[index];
    if (!slot) throw new RangeError(`no tile ${index}`);
    return slot;
  }

  /** Starts tile `index` with `camera` for the page whose handle `page` is; settles as the start ends. */
  async startTile(index: number, page: AbortSignal, camera: CctvModel): Promise<void> {
    await this.slot(index).start(camera, { mounted: page, token: () => this.deps.moleToken.read() });
  }

  /** Stops tile `index` when the page whose handle `page` is started it: nothing of it loads then. */
  stopTile(index: number, page: AbortSignal): Promise<void> {
    return this.slot(index).resetFor(page);
  }

  /** The page whose handle `page` is has gone: ends the starts it made, never a later page's. */
  async leave(page: AbortSignal): Promise<void> {
    await Promise.all(this.slots.map((slot) => slot.resetFor(page)));
  }

  private createSlot(index: number): StreamSlot {
    return new StreamSlot({
      tag: `CameraWall${index + 1}`,
      notify: () => this.notifyListeners(),
      label: (cctv) => cctv.nama,
      hideControlsMs: 0,
      services: this.deps.services,
      createController: this.deps.createController,
    });
  }
}
