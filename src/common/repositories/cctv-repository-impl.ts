/**
 * Reads pages of active cameras: of one city ordered by name, or of all cities newest change first,
 * optionally narrowed by a search term, each page through the cache-or-server fetch.
 */
import { DocumentStoreError, type DocumentStore, type Query } from '../../platform/ports/document-store';
import { CctvModel } from '../models/cctv-model';
import { left, right, type Either } from '../utils/either';
import { Log } from '../../platform/diagnostics/log';
import type { PreferencesStore } from '../utils/preferences-store';
import { fetchCacheOrServer } from './cache-or-server';
import {
  CatalogueError,
  isStoreFailure,
  reportCatalogueFailure,
  type CatalogueFailure,
} from './catalogue-errors';
import { CctvRepository } from './cctv-repository';
import { PageFetchTimes } from './page-fetch-times';

const log = Log.tagged('CctvRepository');

/** The store document whose "updatedAt" says when the catalogue last changed. */
export const CCTV_CACHE_DOCUMENT = 'cache/cctv';

export class CctvRepositoryImpl extends CctvRepository {
  private readonly fetchTimes: PageFetchTimes;

  constructor(
    private readonly store: DocumentStore,
    prefs: PreferencesStore,
  ) {
    super();
    // Page fetch times live in preferences, while the cameras themselves come from the store; both
    // are handed to fetchCacheOrServer for each page.
    this.fetchTimes = new PageFetchTimes(prefs);
  }

  async getCctv(
    kotaId: string,
    lastId: string,
    limit: number,
    searchQuery?: string,
  ): Promise<Either<CatalogueFailure, CctvModel[]>> {
    try {
      const all = kotaId === 'all';
      // The base filter applies to both modes, so an inactive camera is left out of city,
      // all-cities and search pages alike.
      let query: Query = this.store.collection('cctv').where('active', '==', true);
      let key = all ? 'all' : kotaId;
      if (!all) query = query.where('kota_id', '==', kotaId);
      if (searchQuery !== undefined) {
        query = query.where('search_query', 'array-contains', searchQuery.toLowerCase());
        key = `${searchQuery}_result`;
      }
      // The same field orders the query and is checked on the cursor camera, so the two must stay
      // in step: 'updated_at' descending for all cities, 'nama' ascending for one city.
      const orderField = all ? 'updated_at' : 'nama';
      query = query.limit(limit).orderBy(orderField, all ? 'desc' : 'asc');
      if (lastId !== '') {
        // Each page gets its own fetch time, since the cursor is part of the key: city '12' uses
        // '12' for the first page and '12_c7' for the page after camera 'c7'.
        key = `${key}_${lastId}`;
        // Awaited inside the try, so a missing cursor camera ends as a left value and no page
        // query is run.
        query = query.startAfter(await this.cursor(lastId, orderField));
      }
      // The search flag decides which preference prefix the key is stored under; search entries
      // are capped in number, city pages are not.
      const page = { key, search: searchQuery !== undefined };
      const result = await fetchCacheOrServer(this.store, this.fetchTimes, query, CCTV_CACHE_DOCUMENT, page);
      // Mapping stays inside the try: if one document makes fromDocument throw, the whole page
      // becomes a failure rather than a shorter list.
      const cameras = result.docs.map((doc) => CctvModel.fromDocument(doc));
      log.i(
        [
          'Get CCTV',
          `Kota Id : ${kotaId}`,
          `Limit : ${limit}`,
          `Last ID : ${lastId}`,
          `Search Query : ${searchQuery ?? '-'}`,
          `From Cache : ${result.fromCache}`,
          `Cache Key : ${key}`,
          '====',
        ].join('\n'),
      );
      return right(cameras);
    } catch (error) {
      return left(
        await reportCatalogueFailure(log, error, (failure) =>
          isStoreFailure(failure) ? 'getCctv FireStore Error' : 'getCctv Error',
        ),
      );
    }
  }

  /**
   * The last camera of the previous page; a page cannot continue after a camera that is gone. The
   * store refuses a camera that is no longer published as it refuses one deleted (so that nobody can
   * tell a hidden camera from a missing one): both end the paging the same way.
   */
  private async cursor(lastId: string, orderField: string) {
    const snapshot = await this.store
      .doc(`cctv/${lastId}`)
      .get()
      .catch((error: unknown) => {
        if (error instanceof DocumentStoreError && error.code === 'permission-denied')
          throw new CatalogueError('cursor', `camera "${lastId}" is no longer published`);
        throw error;
      });
    if (!snapshot.exists) throw new CatalogueError('cursor', `camera "${lastId}" no longer exists`);
    const data = snapshot.data();
    if (!data || data[orderField] === undefined) {
      throw new CatalogueError('cursor', `camera "${lastId}" has no "${orderField}"`);
    }
    return snapshot;
  }
}
