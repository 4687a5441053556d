/**
 * A list that loads page by page from a `PagingController`: rows are virtualised (only what is on screen
 * is rendered, so hundreds of cameras stay smooth), the first-page and next-page states show their views,
 * pull-to-refresh reloads, and a scroll-to-top button appears past 500 px.
 */
import {
  memo,
  useEffect,
  useLayoutEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { PagingController } from '../../utils/paging-state';
import { useListenable } from '../../../core/use-listenable';
import { PagingStatusView, NextPageErrorRow } from './paging-status-view';
import { PullToRefresh } from './pull-to-refresh';
import { ScrollToTopButton } from './scroll-to-top-button';
import { useScreenColumns, type ColumnsFrom } from '../screen-columns';
import './paged-list.css';

export interface PagedListHandle {
  scrollToTop(): void;
}

export interface PagedListProps<T> {
  controller: PagingController<T>;
  /**
   * One item's row. As the list scrolls, a row's elements are reused for the item coming into view, so
   * what this returns must keep no state of its own (everything it shows comes from `item`).
   */
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T) => string;
  /** Pull-to-refresh; absent turns it off. */
  onRefresh?: () => void;
  /** Texts of the empty state; the defaults are the home list's. */
  emptyTitle?: string;
  emptyMessage?: string;
  /** Where the scroll-to-top button sits horizontally. */
  scrollTopAlign?: 'end' | 'center';
  gap?: number;
  estimateSize?: number;
  handle?: Ref<PagedListHandle>;
  label?: string;
  /** A grid on wide screens: the items go in rows of that many columns; without it, one column. */
  columnsFrom?: ColumnsFrom;
}

const SCROLL_TOP_THRESHOLD = 500;

export function PagedList<T>(props: PagedListProps<T>): ReactNode {
  const { controller, renderItem, itemKey, onRefresh, gap = 12, estimateSize = 76 } = props;
  useListenable(controller);
  const scrollRef = useRef<HTMLDivElement>(null);
  const columns = useScreenColumns(props.columnsFrom);
  const [showTop, setShowTop] = useState(false);
  const shownTop = useRef(false);
  const status = controller.status;
  const items = controller.items;
  const footer = status === 'ongoing' || status === 'subsequentPageError';
  const rows = Math.ceil(items.length / columns);
  const count = rows + (footer && items.length > 0 ? 1 : 0);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    gap,
    overscan: 6,
    getItemKey: (index) => (index < rows ? `${columns}:${itemKey(items[index * columns] as T)}` : '__footer'),
    // Scrolling moves the rows in place; the list renders again only when rows come in or go out.
    directDomUpdates: true,
  });

  const scrollToTop = (): void => {
    if (scrollRef.current) animateScrollTop(scrollRef.current, 500);
  };
  useImperativeHandle(props.handle, () => ({ scrollToTop }));

  useEffect(() => {
    if (status === 'loadingFirstPage') controller.requestFirstPageIfNeeded();
  }, [controller, status]);

  const virtualItems = virtualizer.getVirtualItems();
  // Rows are keyed by slot, not by item: a row scrolled out of view is reused for the one scrolling in,
  // so a scroll step changes a few texts instead of building and tearing down rows. There are as many
  // slots as the most rows shown at once: they only grow, so the keys stay put while the list scrolls.
  const slots = useRef(1);
  slots.current = Math.max(slots.current, virtualItems.length);
  const lastIndex = virtualItems.length > 0 ? virtualItems[virtualItems.length - 1]!.index : -1;
  useEffect(() => {
    if (lastIndex >= 0 && items.length > 0)
      controller.onItemBuilt(Math.min((lastIndex + 1) * columns - 1, items.length - 1));
  }, [controller, lastIndex, items.length, columns]);

  const firstPageState = items.length === 0 && status !== 'ongoing';

  const itemRows = virtualItems.filter((row) => row.index < rows);
  const footerRow = virtualItems.find((row) => row.index >= rows);

  // The list (role "list") holds the camera rows only: the first page's status (loading, failed, empty)
  // takes its place, and the next page's spinner or retry row follows it. The rows' wrapper draws no
  // box of its own, so the virtualiser places every row, and the footer, in one container.
  const list = (
    <div
      ref={scrollRef}
      className="paged-list-scroll"
      onScroll={(e) => {
        // Only a crossing of the threshold renders the list again, not every scroll step.
        const show = e.currentTarget.scrollTop > SCROLL_TOP_THRESHOLD;
        if (show === shownTop.current) return;
        shownTop.current = show;
        setShowTop(show);
      }}
    >
      {firstPageState ? (
        <PagingStatusView
          status={status}
          onRetry={() => controller.retryLastFailedRequest()}
          emptyTitle={props.emptyTitle}
          emptyMessage={props.emptyMessage}
        />
      ) : (
        <div ref={virtualizer.containerRef} style={{ position: 'relative', width: '100%' }}>
          <div className="paged-list-items" role="list" aria-label={props.label}>
            {itemRows.map((row) =>
              columns > 1 ? (
                <GridRow
                  key={row.index % slots.current}
                  index={row.index}
                  columns={columns}
                  items={items}
                  renderItem={renderItem}
                  measure={virtualizer.measureElement}
                />
              ) : (
                <ItemRow
                  key={row.index % slots.current}
                  index={row.index}
                  item={items[row.index] as T}
                  renderItem={renderItem}
                  measure={virtualizer.measureElement}
                />
              ),
            )}
          </div>
          {footerRow ? (
            <div
              key={footerRow.key}
              data-index={footerRow.index}
              ref={virtualizer.measureElement}
              className="paged-list-row"
            >
              {status === 'subsequentPageError' ? (
                <NextPageErrorRow onRetry={() => controller.retryLastFailedRequest()} />
              ) : (
                <div className="paged-list-next-loading">
                  <div className="spinner small" role="progressbar" aria-label="Memuat" />
                </div>
              )}
            </div>
          ) : null}
        </div>
      )}
    </div>
  );

  return (
    <div className="paged-list">
      {onRefresh ? (
        <PullToRefresh scrollRef={scrollRef} onRefresh={onRefresh}>
          {list}
        </PullToRefresh>
      ) : (
        list
      )}
      <ScrollToTopButton visible={showTop} align={props.scrollTopAlign ?? 'end'} onClick={scrollToTop} />
    </div>
  );
}

/**
 * What a row reused for another item needs: focus stays with the camera it was on, not with the row
 * now showing another; and a fresh ref on each render (the row renders only when it shows another
 * item) tells the virtualiser which item this element now measures and where to place it.
 */
function useReusedRow(index: number, measure: (node: HTMLDivElement | null) => void) {
  const node = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const row = node.current;
    return () => {
      if (row?.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
    };
  }, [index]);
  return (el: HTMLDivElement | null): void => {
    node.current = el;
    measure(el);
  };
}

interface ItemRowProps<T> {
  index: number;
  item: T;
  renderItem: (item: T, index: number) => ReactNode;
  measure: (node: HTMLDivElement | null) => void;
}

/**
 * One item's row. The virtualiser positions it directly, so while the list scrolls a row on screen is
 * not rendered again: only a row that moves on to another item is.
 */
const ItemRow = memo(function ItemRow<T>({ index, item, renderItem, measure }: ItemRowProps<T>): ReactNode {
  const ref = useReusedRow(index, measure);
  return (
    <div data-index={index} ref={ref} role="listitem" className="paged-list-row">
      {renderItem(item, index)}
    </div>
  );
}) as <T>(props: ItemRowProps<T>) => ReactNode;

interface GridRowProps<T> {
  index: number;
  columns: number;
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  measure: (node: HTMLDivElement | null) => void;
}

/** One row of the grid: `columns` items from `index * columns`, each its own list item. */
const GridRow = memo(function GridRow<T>({
  index,
  columns,
  items,
  renderItem,
  measure,
}: GridRowProps<T>): ReactNode {
  const ref = useReusedRow(index, measure);
  const first = index * columns;
  const shown = items.slice(first, first + columns);
  return (
    <div
      data-index={index}
      ref={ref}
      className="paged-list-row paged-list-grid-row"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {shown.map((item, column) => (
        <div key={column} role="listitem" className="paged-list-cell">
          {renderItem(item, first + column)}
        </div>
      ))}
    </div>
  );
}) as <T>(props: GridRowProps<T>) => ReactNode;

/** Scrolls `el` to its top over `durationMs` with the standard ease. */
export function animateScrollTop(el: HTMLElement, durationMs: number): void {
  const from = el.scrollTop;
  if (from <= 0) return;
  const started = performance.now();
  const step = (now: number): void => {
    const t = Math.min(1, (now - started) / durationMs);
    const eased = 1 - Math.pow(1 - t, 3);
    el.scrollTop = from * (1 - eased);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
