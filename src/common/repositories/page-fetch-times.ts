/**
 * When each camera page was last fetched from the server, kept in preferences in a key space of its
 * own: a city or search id from the catalogue can never land on one of the app's settings (a city
 * named like the Molecool key once replaced it). Search pages are bounded, oldest fetch first out,
 * since every term the user types makes new ones.
 */
import type { PreferencesStore } from '../utils/preferences-store';
import { Log } from '../../platform/diagnostics/log';
import { parseDateTime } from './local-date-time';

const log = Log.tagged('CctvCache');

export const PAGE_KEY_PREFIX = 'cctv_page:';
export const SEARCH_KEY_PREFIX = 'cctv_search:';
/** Search pages kept at most; a forgotten one is simply fetched from the server again. */
export const MAX_SEARCH_PAGES = 50;
/** Set once the fetch times that older versions kept under bare ids have been removed. */
export const BARE_KEYS_CLEARED = 'cctv_bare_keys_cleared';

const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

export class PageFetchTimes {
  constructor(private readonly prefs: PreferencesStore) {}

  /** The stored text of a page's last server fetch. */
  get(cacheKey: string, isSearch: boolean): string | undefined {
    return this.prefs.getString(storageKey(cacheKey, isSearch));
  }

  set(cacheKey: string, isSearch: boolean, time: string): void {
    this.clearBareKeysOnce();
    const key = storageKey(cacheKey, isSearch);
    this.keep(this.prefs.setString(key, time), key);
    if (isSearch) this.dropOldestSearches();
  }

  private dropOldestSearches() {
    const searches = this.prefs.keys().filter((key) => key.startsWith(SEARCH_KEY_PREFIX));
    if (searches.length <= MAX_SEARCH_PAGES) return;
    const fetchedAt = (key: string) => parseDateTime(this.prefs.getString(key) ?? '')?.getTime() ?? 0;
    searches.sort((a, b) => fetchedAt(a) - fetchedAt(b));
    for (const key of searches.slice(0, searches.length - MAX_SEARCH_PAGES))
      this.keep(this.prefs.remove(key), key);
  }

  /** Older versions kept fetch times under the bare ids; no setting of the app holds such a text. */
  private clearBareKeysOnce() {
    if (this.prefs.getBool(BARE_KEYS_CLEARED)) return;
    for (const key of this.prefs.keys()) {
      if (key.startsWith(PAGE_KEY_PREFIX) || key.startsWith(SEARCH_KEY_PREFIX)) continue;
      if (LOCAL_DATE_TIME.test(this.prefs.getString(key) ?? '')) this.keep(this.prefs.remove(key), key);
    }
    this.keep(this.prefs.setBool(BARE_KEYS_CLEARED, true), BARE_KEYS_CLEARED);
  }

  private keep(write: Promise<void>, key: string) {
    write.catch((error: unknown) => log.w(`could not update "${key}"`, error));
  }
}

function storageKey(cacheKey: string, isSearch: boolean) {
  return (isSearch ? SEARCH_KEY_PREFIX : PAGE_KEY_PREFIX) + cacheKey;
}
