/**
 * Serves a camera page from the device's document cache while the catalogue has not changed since
 * that page was last fetched from the server. The catalogue's last change is the "updatedAt" field of
 * a cache document; the page's last server fetch is a local date-time text kept for the page's cache
 * key (see PageFetchTimes).
 */
import {
  DocumentStoreError,
  StoreTimestamp,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
} from '../../platform/ports/document-store';
import { CatalogueError } from './catalogue-errors';
import { formatLocalDateTime, parseDateTime } from './local-date-time';
import { Log } from '../../platform/diagnostics/log';
import type { PageFetchTimes } from './page-fetch-times';

const log = Log.tagged('CctvCache');

/** A camera page's cache key, and whether it is a search page. */
export interface CachePage {
  key: string;
  search: boolean;
}

export async function fetchCacheOrServer(
  store: DocumentStore,
  times: PageFetchTimes,
  query: Query,
  cacheDocPath: string,
  page: CachePage,
): Promise<QuerySnapshot> {
  const upToDate = await isUpToDate(store, times, cacheDocPath, page);
  let result = await query.get({ source: upToDate ? 'cache' : 'server' });
  if (upToDate && result.empty) result = await query.get({ source: 'default' });
  // Offline with nothing cached for this page: an empty page would read as "no cameras here", which
  // is not true — it is "cannot reach the catalogue", and the list offers a retry for that.
  if (result.empty && result.fromCache) {
    throw new DocumentStoreError(
      'unavailable',
      `the catalogue cannot be reached and "${page.key}" was never loaded here`,
    );
  }
  if (!result.empty && result.docs.some((doc) => !doc.fromCache)) {
    times.set(page.key, page.search, formatLocalDateTime(new Date()));
  }
  return result;
}

async function isUpToDate(
  store: DocumentStore,
  times: PageFetchTimes,
  cacheDocPath: string,
  page: CachePage,
) {
  const stored = times.get(page.key, page.search);
  if (stored === undefined) return false;
  const lastFetch = parseDateTime(stored);
  if (lastFetch === undefined) {
    // Not a time this app wrote: fetch afresh, which also replaces the text.
    log.w(`unreadable fetch time under "${page.key}"`);
    return false;
  }
  let cacheDoc;
  try {
    cacheDoc = await store.doc(cacheDocPath).get();
  } catch (error) {
    if (error instanceof DocumentStoreError && error.code === 'unavailable') return true;
    throw error;
  }
  if (!cacheDoc.exists) throw new CatalogueError('cache', `cache document "${cacheDocPath}" is missing`);
  const data = cacheDoc.data();
  if (!data || !('updatedAt' in data))
    throw new CatalogueError('cache', `cache document "${cacheDocPath}" has no "updatedAt"`);
  const updatedAt = toDate(data['updatedAt']);
  return updatedAt.getTime() < lastFetch.getTime();
}

function toDate(value: unknown): Date {
  if (value instanceof StoreTimestamp) return value.toDate();
  if (typeof value === 'string') {
    const parsed = parseDateTime(value);
    if (parsed) return parsed;
  }
  throw new CatalogueError('cache', 'Invalid date format');
}
