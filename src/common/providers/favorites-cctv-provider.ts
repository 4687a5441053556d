/**
 * The user's favorite cameras, newest first: whether the camera on screen is one, toggling it, and
 * the favorites search. Backed by the table "favorites_cctv" of the local database.
 */
import { ChangeNotifier } from '../../core/change-notifier';
import { CctvModel } from '../models/cctv-model';
import { FavoritesCctvCompanion } from '../models/data/favorites-cctv-companion';
import type { MyDatabase } from '../models/data/my-database';
import { Log } from '../../platform/diagnostics/log';
import { reportQuietly } from '../../platform/diagnostics/report-quietly';
import {
  FAVORITES_SET_ASIDE,
  favoritesFailureMessage,
  type FavoritesAction,
} from '../utils/favorites-failure';

/** The part of the database this store uses. */
export type FavoritesCctvStorage = Pick<
  MyDatabase,
  | 'getAllFavoritesCctv'
  | 'getFavoritesCctvById'
  | 'insertFavoritesCctv'
  | 'deleteFavoritesCctvById'
  | 'takeSetAsideFile'
> &
  Partial<Pick<MyDatabase, 'onOutsideChange' | 'onWaitingChange'>>;

const log = Log.tagged('Favorites');

/**
 * The row written for a camera. The camera's Molecool id goes into "mole_id" and "ext_id" is never
 * written: files already on devices rely on that. The link is the one the record holds right now,
 * for a played Jakarta camera the address Molecool gave.
 */
export function favoriteRowOf(camera: CctvModel): FavoritesCctvCompanion {
  return FavoritesCctvCompanion.insert({
    id: camera.id,
    moleId: camera.extId ?? null,
    active: camera.active,
    favorites: camera.favorites,
    kotaId: camera.kotaId,
    nama: camera.nama,
    namaKota: camera.namaKota,
    streamingLink: camera.streamingLink,
  });
}

export class FavoritesCctvProvider extends ChangeNotifier {
  private readonly state = {
    isFavorite: false,
    isLoading: false,
    lastLoadError: undefined as unknown,
    waitingForOtherTab: false,
    favorites: [] as readonly CctvModel[],
    searchResults: [] as readonly CctvModel[],
  };
  /** The camera last passed to `checkFavorite`, looked up again when another tab changes the list. */
  private checked: CctvModel | undefined;
  private loads = 0;
  private lastQuery = '';
  /** Lookups and toggles run one after another, so a toggle always decides on a settled `isFavorite`. */
  private serial: Promise<void> = Promise.resolve();

  /**
   * `notice` shows the user a short message: every failure of the database says what went wrong
   * (another tab holds the file, a name too long, storage full, …), and an unreadable file set aside
   * is told once.
   */
  constructor(
    readonly database: FavoritesCctvStorage,
    private readonly notice: (message: string) => void = () => undefined,
  ) {
    super();
    // The tabs of the app share one file: what another tab changed shows here too.
    database.onOutsideChange?.(() => void this.followOutsideChange());
    database.onWaitingChange?.((waiting) => {
      this.setAndNotify(this.state, 'waitingForOtherTab', waiting);
    });
  }

  /**
   * The database is held by another tab that is not answering yet (it is starting, or handing the file
   * over as it closes): reads and toggles wait for it instead of failing.
   */
  get waitingForOtherTab(): boolean {
    return this.state.waitingForOtherTab;
  }

  get isFavorite(): boolean {
    return this.state.isFavorite;
  }

  get isLoading(): boolean {
    return this.state.isLoading;
  }

  /** Why the last reload failed; undefined after one that succeeded. The startup sequence stops on it. */
  get lastLoadError(): unknown {
    return this.state.lastLoadError;
  }

  get favorites(): readonly CctvModel[] {
    return this.state.favorites;
  }

  get searchResults(): readonly CctvModel[] {
    return this.state.searchResults;
  }

  /** Reloads the list; a failed read is logged and leaves the list as it was. */
  async getFavoriteCctv(): Promise<void> {
    this.loads += 1;
    this.setAndNotify(this.state, 'isLoading', true);
    try {
      const rows = await this.database.getAllFavoritesCctv();
      this.state.favorites = rows.map((row) => CctvModel.fromFavoritesCctvData(row)).reverse();
      this.state.lastLoadError = undefined;
    } catch (error) {
      this.state.lastLoadError = error;
      log.e('Loading the favorites failed', error);
      this.failed(error, 'read');
    } finally {
      this.noticeSetAside();
      this.loads -= 1;
      this.state.isLoading = this.loads > 0;
      this.notifyListeners();
    }
  }

  /** Sets `isFavorite` for this camera; a database error is told and reported, and leaves it false. */
  async checkFavorite(camera: CctvModel): Promise<void> {
    this.checked = camera;
    this.setAndNotify(this.state, 'isFavorite', false);
    await this.inTurn(async () => {
      try {
        const rows = await this.database.getFavoritesCctvById(camera.id);
        this.setAndNotify(this.state, 'isFavorite', rows.length > 0);
      } catch (error) {
        log.e('Looking up a favorite failed', error);
        this.failed(error, 'read');
      } finally {
        this.noticeSetAside();
      }
    });
  }

  /**
   * Adds the camera when it is not a favorite, removes it otherwise, and resolves to the new state.
   * A tap that arrives while the previous one is still writing waits for it instead of inserting the
   * camera a second time. A database error is told and reported, leaves `isFavorite` as it was and
   * resolves to it.
   */
  toggle(camera: CctvModel): Promise<boolean> {
    return this.inTurn(async () => {
      try {
        return await this.toggleNow(camera);
      } catch (error) {
        log.e('Changing a favorite failed', error);
        this.failed(error, 'write');
        return this.state.isFavorite;
      }
    });
  }

  private async toggleNow(camera: CctvModel): Promise<boolean> {
    if (this.state.isFavorite) {
      await this.database.deleteFavoritesCctvById(camera.id);
      this.setAndNotify(this.state, 'isFavorite', false);
      await this.getFavoriteCctv();
      return false;
    }
    await this.database.insertFavoritesCctv(favoriteRowOf(camera));
    this.state.isFavorite = true;
    await this.getFavoriteCctv();
    this.notifyListeners();
    return true;
  }

  /** Reloads the list without the loading state (it is on screen already), and the camera last checked. */
  private async followOutsideChange(): Promise<void> {
    try {
      const rows = await this.database.getAllFavoritesCctv();
      this.state.favorites = rows.map((row) => CctvModel.fromFavoritesCctvData(row)).reverse();
      if (this.lastQuery !== '') this.search(this.lastQuery);
      this.notifyListeners();
    } catch (error) {
      log.e('Loading the favorites changed in another tab failed', error);
    }
    const camera = this.checked;
    if (camera === undefined) return;
    await this.inTurn(async () => {
      try {
        const rows = await this.database.getFavoritesCctvById(camera.id);
        if (this.checked !== camera) return;
        this.setAndNotify(this.state, 'isFavorite', rows.length > 0);
      } catch (error) {
        log.e('Looking up a favorite changed in another tab failed', error);
      }
    });
  }

  /** A database file found unreadable (and kept aside) is said once, whichever call opened it. */
  private noticeSetAside(): void {
    const name = this.database.takeSetAsideFile();
    if (name === undefined) return;
    this.notice(FAVORITES_SET_ASIDE);
    void reportQuietly(
      new Error(`the database file was unreadable and was kept as ${name}`),
      'database set aside',
    );
  }

  /** Said and reported here, once: the failure goes no further. */
  private failed(error: unknown, action: FavoritesAction): void {
    this.notice(favoritesFailureMessage(error, action));
    void reportQuietly(error, action === 'write' ? 'favorites write failed' : 'favorites read failed');
  }

  /** Favorites whose name contains the query, ignoring case; the city name is not searched. */
  search(query: string): void {
    this.lastQuery = query;
    const needle = query.toLowerCase();
    this.state.searchResults = this.state.favorites.filter((camera) =>
      camera.nama.toLowerCase().includes(needle),
    );
    this.notifyListeners();
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.serial.then(work);
    this.serial = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
