/**
 * The home page's camera list: which city and which search it shows, and the pages loaded so far.
 * Nothing is fetched until the startup sequence marks it ready.
 */
import { ChangeNotifier } from '../../core/change-notifier';
import { CctvRepository } from '../repositories/cctv-repository';
import { catalogueFailure, type CatalogueFailure } from '../repositories/catalogue-errors';
import type { CctvModel } from '../models/cctv-model';
import { ALL_KOTA_ID } from '../models/kota-list-item';
import { PagingController } from '../utils/paging-state';
import { Log } from '../../platform/diagnostics/log';

export const CCTV_PAGE_SIZE = 10;

const log = Log.tagged('Catalogue');

export class CctvProvider extends ChangeNotifier {
  readonly pagingController = new PagingController<CctvModel>('');
  private readonly state = { ready: false, kotaId: ALL_KOTA_ID as string };
  private _query: string | undefined = undefined;

  constructor(private readonly repository: CctvRepository) {
    super();
    this.pagingController.addPageRequestListener((pageKey) => this.fetchData(pageKey));
  }

  /** Raised by the startup sequence: until then no page is fetched. */
  get ready(): boolean {
    return this.state.ready;
  }

  set ready(value: boolean) {
    this.setAndNotify(this.state, 'ready', value);
  }

  get kotaId(): string {
    return this.state.kotaId;
  }

  set kotaId(value: string) {
    this.setAndNotify(this.state, 'kotaId', value);
  }

  get query(): string | undefined {
    return this._query;
  }

  /** Shows city `kotaId` (or "all") filtered by `query`, from the first page. */
  refreshState(kotaId: string, query?: string): void {
    this.state.kotaId = kotaId;
    this._query = query;
    this.pagingController.refresh();
    this.notifyListeners();
  }

  /** Pull-to-refresh: the same city and search, from the first page. */
  refresh(): void {
    const paging = this.pagingController;
    paging.refresh();
    // The first page is asked for at once, not when a list is built: at the start it arrives while
    // the splash still shows (sharing the catalogue download the cities came with), and the home page
    // opens on it. The list's own request for it is then one already running.
    if (this.state.ready) paging.requestFirstPageIfNeeded();
    this.notifyListeners();
  }

  async fetchData(pageKey: string): Promise<void> {
    // Dropped, not queued: the list stays in its loading state until the refresh that follows ready.
    if (!this.state.ready) return;
    const paging = this.pagingController;
    const generation = paging.generation;
    const kotaId = this.state.kotaId;
    const query = this._query;
    let outcome: { cameras: CctvModel[] } | { failure: CatalogueFailure };
    try {
      const result = await this.repository.getCctv(kotaId, pageKey, CCTV_PAGE_SIZE, query);
      outcome = result.fold<typeof outcome>(
        (failure) => ({ failure }),
        (cameras) => ({ cameras }),
      );
    } catch (error) {
      outcome = { failure: catalogueFailure(error) };
    }
    if (!paging.isCurrent(generation)) {
      log.d(`Dropped a page of ${kotaId} (${query ?? '-'}) after "${pageKey}": the list was refreshed`);
      return;
    }
    if ('failure' in outcome) {
      // The list shows one error view with a retry for every kind; the failure stays typed for it.
      paging.setError(outcome.failure);
      log.e(`Fetch CCTV failed (${outcome.failure.kind}): ${outcome.failure.message}`);
    } else {
      const cameras = outcome.cameras;
      const last = cameras[cameras.length - 1];
      // A full page is never taken as the last one: the next request may come back empty.
      if (cameras.length > CCTV_PAGE_SIZE - 1 && last) paging.appendPage(cameras, last.id);
      else paging.appendLastPage(cameras);
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.pagingController.dispose();
    super.dispose();
  }
}
