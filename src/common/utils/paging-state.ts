/**
 * The state of a list that loads page by page, keyed by the text the next request starts from.
 *
 * The list calls `notifyPageRequest(nextPageKey)` when it needs the first page and when it builds the
 * item five places before the end; the registered handler fetches and hands the result back through
 * `appendPage` / `appendLastPage` / `setError`. Each `refresh()` starts a new run: results that belong
 * to an earlier run are refused, so a late page of the previous city or search never lands in the new list.
 */
import { ChangeNotifier } from '../../core/change-notifier';

export type PagingStatus =
  'loadingFirstPage' | 'ongoing' | 'completed' | 'noItemsFound' | 'firstPageError' | 'subsequentPageError';

export interface PagingState<T> {
  readonly items: readonly T[];
  /** Where the next page starts; null once the last page has arrived. */
  readonly nextPageKey: string | null;
  /** The error of the last failed request, kept until a retry or refresh. */
  readonly error: unknown;
  readonly status: PagingStatus;
}

const NO_ITEMS: readonly never[] = Object.freeze([]);

export type PageRequestListener = (pageKey: string) => void | Promise<void>;

/** How close to the end of the loaded items the list asks for the next page. */
export const PREFETCH_DISTANCE = 5;

export class PagingController<T> extends ChangeNotifier implements PagingState<T> {
  private _items: T[] | null = null;
  private _nextPageKey: string | null;
  private _error: unknown = null;
  private _generation = 0;
  private readonly inFlight = new Set<string>();
  private readonly requestListeners = new Set<PageRequestListener>();

  constructor(readonly firstPageKey = '') {
    super();
    this._nextPageKey = firstPageKey;
  }

  get items(): readonly T[] {
    return this._items ?? NO_ITEMS;
  }

  get nextPageKey(): string | null {
    return this._nextPageKey;
  }

  get error(): unknown {
    return this._error;
  }

  get hasError(): boolean {
    return this._error !== null && this._error !== undefined;
  }

  get status(): PagingStatus {
    const loaded = this._items;
    if (loaded === null || loaded.length === 0) {
      if (this.hasError) return loaded === null ? 'firstPageError' : 'subsequentPageError';
      if (loaded === null) return 'loadingFirstPage';
      return this._nextPageKey === null ? 'noItemsFound' : 'ongoing';
    }
    if (this.hasError) return 'subsequentPageError';
    return this._nextPageKey === null ? 'completed' : 'ongoing';
  }

  /** Identifies the current run; a fetch remembers it and checks `isCurrent` before handing back a result. */
  get generation(): number {
    return this._generation;
  }

  isCurrent(generation: number): boolean {
    return generation === this._generation;
  }

  /** Whether a request for `pageKey` of the current run is still running. */
  isRequesting(pageKey: string): boolean {
    return this.inFlight.has(pageKey);
  }

  addPageRequestListener(listener: PageRequestListener): void {
    this.requestListeners.add(listener);
  }

  removePageRequestListener(listener: PageRequestListener): void {
    this.requestListeners.delete(listener);
  }

  /**
   * Asks the handlers for the page at `pageKey`. Ignored unless it is the page the list needs next,
   * while an error waits for a retry, and while the same page is already being fetched.
   */
  notifyPageRequest(pageKey: string): void {
    if (this.isDisposed || pageKey !== this._nextPageKey || this.hasError) return;
    if (this.inFlight.has(pageKey)) return;
    const generation = this._generation;
    this.inFlight.add(pageKey);
    const running = [...this.requestListeners].map((listener) => {
      try {
        return Promise.resolve(listener(pageKey));
      } catch (error) {
        return Promise.reject(error);
      }
    });
    void Promise.allSettled(running).then(() => {
      // A refresh in between has cleared the set; the new run may be fetching this key itself.
      if (this._generation === generation) this.inFlight.delete(pageKey);
    });
  }

  /** The list built the item at `index`: near the end of an unfinished list, fetch the next page. */
  onItemBuilt(index: number): void {
    const key = this._nextPageKey;
    if (key === null || this._items === null) return;
    if (index >= this._items.length - PREFETCH_DISTANCE) this.notifyPageRequest(key);
  }

  /** The list shows its first-page indicator: ask for the first page (repeated calls are harmless). */
  requestFirstPageIfNeeded(): void {
    if (this.status === 'loadingFirstPage') this.notifyPageRequest(this.firstPageKey);
  }

  appendPage(newItems: readonly T[], nextPageKey: string): void {
    this._items = [...this.items, ...newItems];
    this._nextPageKey = nextPageKey;
    this._error = null;
    this.notifyListeners();
  }

  appendLastPage(newItems: readonly T[]): void {
    this._items = [...this.items, ...newItems];
    this._nextPageKey = null;
    this._error = null;
    this.notifyListeners();
  }

  setError(error: unknown): void {
    this._error = error ?? 'Unknown error';
    this.notifyListeners();
  }

  /**
   * Back to no items and the first page key; the list then asks for the first page. A refresh while a
   * fetch is running asks at once: a list already showing its first-page indicator sees no change of
   * status and would otherwise wait for the dropped result forever.
   */
  refresh(): void {
    const wasFetching = this.inFlight.size > 0;
    this._generation += 1;
    this.inFlight.clear();
    this._items = null;
    this._nextPageKey = this.firstPageKey;
    this._error = null;
    this.notifyListeners();
    if (wasFetching) this.notifyPageRequest(this.firstPageKey);
  }

  /** Clears the kept error and requests the page that failed again. */
  retryLastFailedRequest(): void {
    if (!this.hasError) return;
    this._error = null;
    this.notifyListeners();
    if (this._nextPageKey !== null) this.notifyPageRequest(this._nextPageKey);
  }

  override dispose(): void {
    this.requestListeners.clear();
    this.inFlight.clear();
    super.dispose();
  }
}
