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
import type { PagingController } from '../../utils/paging-state';
import { useListenable } from '../../../core/use-listenable';
import { PagingStatusView, NextPageErrorRow } from './paging-status-view';
import { PullToRefresh } from './pull-to-refresh';
import { ScrollToTopButton } from './scroll-to-top-button';
import { useScreenColumns, type ColumnsFrom } from '../screen-columns';
import { LINES_PER_BLOCK, useBlockWindow } from './block-window';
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
  const lines = Math.ceil(items.length / columns);
  const generation = useGeneration(items, itemKey, columns);
  const drawn = useBlockWindow(scrollRef, lines, generation, { lineEstimate: estimateSize + gap, gap });

  const scrollToTop = (): void => {
    if (scrollRef.current) animateScrollTop(scrollRef.current, 500);
  };
  useImperativeHandle(props.handle, () => ({ scrollToTop }));

  useEffect(() => {
    if (status === 'loadingFirstPage') controller.requestFirstPageIfNeeded();
  }, [controller, status]);

  const lastLine = Math.min(drawn.last * LINES_PER_BLOCK, lines) - 1;
  useEffect(() => {
    if (lastLine >= 0 && items.length > 0)
      controller.onItemBuilt(Math.min((lastLine + 1) * columns - 1, items.length - 1));
  }, [controller, lastLine, items.length, columns]);

  const blocks = drawn.blocks.map(({ block, slot }) => (
    <Block
      key={slot}
      block={block}
      lines={lines}
      columns={columns}
      gap={gap}
      renderItem={renderItem}
      items={items}
      observe={drawn.observe}
    />
  ));

  const firstPageState = items.length === 0 && status !== 'ongoing';

  // The list (role "list") holds the camera rows only: the first page's status (loading, failed, empty)
  // takes its place, and the next page's spinner or retry row follows it. The rows' wrapper draws no
  // box of its own, so the blocks and the footer line up in one column, the blocks not drawn being
  // the column's padding.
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
        <div
          className="paged-list-column"
          style={{ gap: `${gap}px`, paddingTop: `${drawn.before}px`, paddingBottom: `${drawn.after}px` }}
        >
          <div className="paged-list-items" role="list" aria-label={props.label}>
            {blocks}
          </div>
          {footer && items.length > 0 ? (
            <div className="paged-list-footer" style={{ order: lines }}>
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
 * A number that changes whenever the items are not the ones before with more appended (a refresh,
 * another city or search), or the columns change: what was measured of the rows no longer holds.
 */
function useGeneration<T>(items: readonly T[], itemKey: (item: T) => string, columns: number): number {
  const last = useRef<{ items: readonly T[]; columns: number; generation: number } | null>(null);
  const before = last.current;
  if (!before) {
    last.current = { items, columns, generation: 0 };
    return 0;
  }
  if (before.items === items && before.columns === columns) return before.generation;
  const kept = before.items.length;
  const appended =
    before.columns === columns &&
    items.length >= kept &&
    (kept === 0 ||
      (itemKey(items[0] as T) === itemKey(before.items[0] as T) &&
        itemKey(items[kept - 1] as T) === itemKey(before.items[kept - 1] as T)));
  const generation = appended ? before.generation : before.generation + 1;
  last.current = { items, columns, generation };
  return generation;
}

interface BlockProps<T> {
  block: number;
  lines: number;
  columns: number;
  gap: number;
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  observe: (element: HTMLElement) => void;
}

/** A block of lines, in the page's flow: rendered only when it comes to show another block, or its items change. */
const Block = memo(function Block<T>({
  block,
  lines,
  columns,
  gap,
  items,
  renderItem,
  observe,
}: BlockProps<T>): ReactNode {
  const first = block * LINES_PER_BLOCK;
  const end = Math.min(lines, first + LINES_PER_BLOCK);
  const rows: ReactNode[] = [];
  for (let line = first; line < end; line++) {
    rows.push(
      columns > 1 ? (
        <GridRow
          key={line - first}
          index={line}
          columns={columns}
          items={items}
          renderItem={renderItem}
          observe={observe}
        />
      ) : (
        <ItemRow
          key={line - first}
          index={line}
          item={items[line] as T}
          renderItem={renderItem}
          observe={observe}
        />
      ),
    );
  }
  return (
    <div className="paged-list-block" data-block={block} style={{ gap: `${gap}px`, order: block }}>
      {rows}
    </div>
  );
}) as <T>(props: BlockProps<T>) => ReactNode;

/**
 * What a row reused for another line needs: measuring again, as the line it shows is another; and
 * focus stays with the camera it was on, not with the row now showing another.
 */
function useReusedRow(index: number, observe: (element: HTMLElement) => void) {
  const node = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const row = node.current;
    if (row) observe(row);
    return () => {
      if (row?.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
    };
  }, [index, observe]);
  return node;
}

interface ItemRowProps<T> {
  index: number;
  item: T;
  renderItem: (item: T, index: number) => ReactNode;
  observe: (element: HTMLElement) => void;
}

/** One item's row: rendered again only when it moves on to another item. */
const ItemRow = memo(function ItemRow<T>({ index, item, renderItem, observe }: ItemRowProps<T>): ReactNode {
  const ref = useReusedRow(index, observe);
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
  observe: (element: HTMLElement) => void;
}

/** One line of the grid: `columns` items from `index * columns`, each its own list item. */
const GridRow = memo(function GridRow<T>({
  index,
  columns,
  items,
  renderItem,
  observe,
}: GridRowProps<T>): ReactNode {
  const ref = useReusedRow(index, observe);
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
