/**
 * A list that loads page by page from a `PagingController`: rows are virtualised (only what is on screen
 * is rendered, so hundreds of cameras stay smooth), the first-page and next-page states show their views,
 * pull-to-refresh reloads, and a scroll-to-top button appears past 500 px.
 */
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { PagingController } from '../../utils/paging-state';
import { useListenable } from '../../../core/use-listenable';
import { PagingStatusView, NextPageErrorRow } from './paging-status-view';
import { PullToRefresh } from './pull-to-refresh';
import { ScrollToTopButton } from './scroll-to-top-button';
import './paged-list.css';

export interface PagedListHandle {
  scrollToTop(): void;
}

export interface PagedListProps<T> {
  controller: PagingController<T>;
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
}

const SCROLL_TOP_THRESHOLD = 500;

export function PagedList<T>(props: PagedListProps<T>): ReactNode {
  const { controller, renderItem, itemKey, onRefresh, gap = 12, estimateSize = 76 } = props;
  useListenable(controller);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [showTop, setShowTop] = useState(false);
  const status = controller.status;
  const items = controller.items;
  const footer = status === 'ongoing' || status === 'subsequentPageError';
  const count = items.length + (footer && items.length > 0 ? 1 : 0);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    gap,
    overscan: 6,
    getItemKey: (index) => (index < items.length ? itemKey(items[index] as T) : '__footer'),
  });

  const scrollToTop = (): void => {
    if (scrollRef.current) animateScrollTop(scrollRef.current, 500);
  };
  useImperativeHandle(props.handle, () => ({ scrollToTop }));

  useEffect(() => {
    if (status === 'loadingFirstPage') controller.requestFirstPageIfNeeded();
  }, [controller, status]);

  const virtualItems = virtualizer.getVirtualItems();
  const lastIndex = virtualItems.length > 0 ? virtualItems[virtualItems.length - 1]!.index : -1;
  useEffect(() => {
    if (lastIndex >= 0 && items.length > 0) controller.onItemBuilt(Math.min(lastIndex, items.length - 1));
  }, [controller, lastIndex, items.length]);

  const firstPageState = items.length === 0 && status !== 'ongoing';

  const list = (
    <div
      ref={scrollRef}
      className="paged-list-scroll"
      role="list"
      aria-label={props.label}
      aria-busy={status === 'loadingFirstPage'}
      onScroll={(e) => setShowTop(e.currentTarget.scrollTop > SCROLL_TOP_THRESHOLD)}
    >
      {firstPageState ? (
        <PagingStatusView
          status={status}
          onRetry={() => controller.retryLastFailedRequest()}
          emptyTitle={props.emptyTitle}
          emptyMessage={props.emptyMessage}
        />
      ) : (
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
          {virtualItems.map((row) => (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              role={row.index < items.length ? 'listitem' : undefined}
              className="paged-list-row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {row.index < items.length ? (
                renderItem(items[row.index] as T, row.index)
              ) : status === 'subsequentPageError' ? (
                <NextPageErrorRow onRetry={() => controller.retryLastFailedRequest()} />
              ) : (
                <div className="paged-list-next-loading">
                  <div className="spinner small" role="progressbar" aria-label="Memuat" />
                </div>
              )}
            </div>
          ))}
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
