/**
 * The list of the multi-stream picker: the home list's twin with one more source, the favorites as
 * they were at startup. Shared by every visit of the picker, so one visit starts where the last ended
 * until the picker's opening step picks the source.
 */
import { CctvProvider } from './cctv-provider';
import type { CctvModel } from '../models/cctv-model';
import { ALL_KOTA_ID } from '../models/kota-list-item';

/** The source value of the favorites entry of the picker. */
export const FAVORITE_KOTA_ID = 'favorite';
export const FAVORITE_KOTA_NAME = 'CCTV Favorite';

export class MultiCctvProvider extends CctvProvider {
  private _favorites: CctvModel[] = [];

  /** A copy taken once at startup: later changes to the favorites show after the next start. */
  get favorites(): readonly CctvModel[] {
    return this._favorites;
  }

  addFavorites(cameras: readonly CctvModel[]): void {
    this._favorites = [...this._favorites, ...cameras];
    this.notifyListeners();
  }

  override refresh(): void {
    if (this.kotaId === ALL_KOTA_ID && this.query === undefined) {
      super.refresh();
    } else {
      this.refreshState(this.kotaId, this.query);
    }
  }

  override async fetchData(pageKey: string): Promise<void> {
    if (!this.ready) return;
    if (this.kotaId !== FAVORITE_KOTA_ID) return super.fetchData(pageKey);
    // The whole favorites list is one last page, whatever the key and the search text.
    this.pagingController.appendLastPage(this._favorites);
    this.notifyListeners();
  }
}
