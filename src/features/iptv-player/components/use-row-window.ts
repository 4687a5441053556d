/**
 * Which rows of a long list of equal-height rows are on screen: from the scroll offset and the
 * viewport's height alone, with no measuring and no object per row, so a list of any length costs
 * the same to open and to scroll.
 *
 *   const { first, last, moving } = useRowWindow(scrollRef, count, { stride: 68, overscan: 6 });
 *   // rows first..last-1 are drawn, each at top = index * stride; `moving` while the list scrolls
 */
import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

export interface RowWindowOptions {
  /** A row's height plus the gap after it, in pixels. */
  stride: number;
  /** Rows drawn beyond each edge of the viewport, so a fast scroll shows no gap. */
  overscan: number;
}

/** The rows to draw: `first` included, `last` not. */
export interface RowWindow {
  first: number;
  last: number;
}

/** The list is taken to be at rest once it has not scrolled for this long. */
const SETTLE_MS = 150;

/** The rows that `top..top+height` shows, widened by `overscan` and kept within `0..count`. */
export function rowWindow(
  top: number,
  height: number,
  count: number,
  { stride, overscan }: RowWindowOptions,
): RowWindow {
  const first = Math.max(0, Math.floor(Math.max(0, top) / stride) - overscan);
  const last = Math.min(count, Math.ceil((Math.max(0, top) + height) / stride) + overscan);
  return { first: Math.min(first, last), last };
}

interface Viewport {
  top: number;
  height: number;
  /** Scrolled within the last `SETTLE_MS`. */
  moving: boolean;
}

export function useRowWindow(
  scrollRef: RefObject<HTMLElement | null>,
  count: number,
  options: RowWindowOptions,
): RowWindow & { moving: boolean } {
  const { stride, overscan } = options;
  // Kept as the visible row span, not the raw offset: a scroll within one row changes nothing and
  // draws nothing again.
  const [view, setView] = useState<Viewport>({ top: 0, height: 0, moving: false });
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    // The height comes from the resize observer, which runs once the list is laid out; a scroll then
    // reads only the offset, so nothing makes the browser lay the page out early.
    let viewHeight = 0;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const read = (scrolled: boolean) => {
      const top = Math.floor(element.scrollTop / stride) * stride;
      const height = Math.ceil(viewHeight / stride) * stride;
      const update = () =>
        setView((old) =>
          old.top === top && old.height === height && (old.moving || !scrolled)
            ? old
            : { top, height, moving: old.moving || scrolled },
        );
      // On scroll the new rows must be in the frame the browser is about to paint.
      if (scrolled) flushSync(update);
      else update();
    };
    const onScroll = () => {
      read(true);
      clearTimeout(settle);
      settle = setTimeout(() => setView((old) => (old.moving ? { ...old, moving: false } : old)), SETTLE_MS);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    // Also the first reading. That one comes inside the frame that first lays the list out: the rows
    // the height adds (below the first ones, most out of sight) are drawn in a task of their own
    // after that frame, rather than by a second layout of the page within it.
    let first = true;
    let firstReading: ReturnType<typeof setTimeout> | undefined;
    const resize = new ResizeObserver(() => {
      viewHeight = element.clientHeight;
      if (!first) {
        read(false);
        return;
      }
      first = false;
      firstReading = setTimeout(() => read(false), 0);
    });
    resize.observe(element);
    return () => {
      clearTimeout(settle);
      clearTimeout(firstReading);
      element.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }, [scrollRef, stride]);
  return { ...rowWindow(view.top, view.height + stride, count, { stride, overscan }), moving: view.moving };
}
