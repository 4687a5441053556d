/**
 * Which lines of a long list of rows of any height are drawn. The lines go in blocks of a fixed
 * number; a block is drawn whole, its lines in the page's own flow, and the blocks above and below
 * the drawn ones are space (padding) of their measured, or else estimated, height. The drawn blocks
 * reach a margin beyond each edge of the viewport; the list draws again only once the viewport comes
 * within a smaller margin of their end, so most scroll steps change nothing and run no rendering.
 *
 *   const { first, last, before, after, observe } = useBlockWindow(scrollRef, lines, generation);
 *   // blocks first..last-1 are drawn (lines first * LINES_PER_BLOCK ...), `before` px of space above
 *   // them and `after` px below; each block's element is handed to `observe` with its `data-block`.
 */
import { useLayoutEffect, useReducer, useRef, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/** Lines in a block. */
export const LINES_PER_BLOCK = 6;

export interface BlockWindowOptions {
  /** A line's height plus the gap after it, taken for lines not yet measured. */
  lineEstimate: number;
  /** The gap between lines, and between blocks. */
  gap: number;
}

/**
 * The drawn blocks cover this much beyond each edge of the viewport once the list draws; it draws
 * again when less than `NEAR_PX` is left on either side.
 */
const FAR_PX = 800;
const NEAR_PX = 250;

/** The blocks' heights: measured for those drawn before, estimated from the measured ones for the rest. */
export class BlockLayout {
  private strides: (number | undefined)[] = [];
  private starts: number[] | null = null;
  private measuredLines = 0;
  private measuredHeight = 0;

  constructor(
    private readonly lineEstimate: number,
    public lines = 0,
  ) {}

  get blocks(): number {
    return Math.ceil(this.lines / LINES_PER_BLOCK);
  }

  private linesIn(block: number): number {
    return Math.min(LINES_PER_BLOCK, this.lines - block * LINES_PER_BLOCK);
  }

  /**
   * A new count of lines. Appended lines keep what was measured, but for the block that was the last
   * (it grows); `fresh` (other items, another width or column count) forgets every measure.
   */
  setLines(lines: number, fresh: boolean): void {
    if (fresh) {
      this.strides = [];
      this.measuredLines = 0;
      this.measuredHeight = 0;
    } else if (lines !== this.lines) {
      const from = Math.floor(Math.min(lines, this.lines) / LINES_PER_BLOCK);
      for (let b = from; b < this.strides.length; b++) this.forget(b);
      this.strides.length = Math.min(this.strides.length, from);
    }
    this.lines = lines;
    this.starts = null;
  }

  private forget(block: number): void {
    const stride = this.strides[block];
    if (stride === undefined) return;
    this.measuredHeight -= stride;
    this.measuredLines -= this.linesIn(block);
    this.strides[block] = undefined;
  }

  /** A drawn block's height and the gap after it. Whether that changed what was known. */
  measure(block: number, stride: number): boolean {
    if (block >= this.blocks || this.strides[block] === stride) return false;
    this.forget(block);
    this.strides[block] = stride;
    this.measuredHeight += stride;
    this.measuredLines += this.linesIn(block);
    this.starts = null;
    return true;
  }

  private stride(block: number): number {
    const measured = this.strides[block];
    if (measured !== undefined) return measured;
    const perLine = this.measuredLines > 0 ? this.measuredHeight / this.measuredLines : this.lineEstimate;
    return this.linesIn(block) * perLine;
  }

  /** Where `block` starts, from the top of the first; `start(blocks)` is the whole height. */
  start(block: number): number {
    if (!this.starts) {
      const starts = [0];
      for (let b = 0; b < this.blocks; b++) starts.push(starts[b]! + this.stride(b));
      this.starts = starts;
    }
    return this.starts[Math.max(0, Math.min(block, this.blocks))]!;
  }

  /** The blocks `from..to` (px from the top of the first) lies on: `first` included, `last` not. */
  range(from: number, to: number): { first: number; last: number } {
    const blocks = this.blocks;
    if (blocks === 0) return { first: 0, last: 0 };
    let first = 0;
    while (first < blocks - 1 && this.start(first + 1) <= from) first++;
    let last = first + 1;
    while (last < blocks && this.start(last) < to) last++;
    return { first, last };
  }
}

interface View {
  top: number;
  height: number;
}

interface Shown {
  first: number;
  last: number;
}

/** Whether `shown` still covers the viewport with `NEAR_PX` to spare on each side (or the list's ends). */
export function covers(layout: BlockLayout, shown: Shown, view: View): boolean {
  if (layout.blocks === 0) return shown.last === 0;
  if (shown.last > layout.blocks || shown.first >= shown.last) return false;
  const above = shown.first === 0 || layout.start(shown.first) <= view.top - NEAR_PX;
  const below = shown.last === layout.blocks || layout.start(shown.last) >= view.top + view.height + NEAR_PX;
  return above && below;
}

/**
 * The blocks to draw for `view`: those within `FAR_PX` of it. Before the viewport's height is known,
 * the first block alone: the list's first frame draws no more rows than a screen may show.
 */
export function blocksFor(layout: BlockLayout, view: View): Shown {
  if (view.height === 0) return layout.range(view.top, view.top);
  return layout.range(view.top - FAR_PX, view.top + view.height + FAR_PX);
}

export interface BlockWindow extends Shown {
  /** Space above the first drawn block and below the last, px. */
  before: number;
  after: number;
  /**
   * Measures a drawn block's element (its `data-block` says which block it shows): to be called
   * whenever it comes to show another block.
   */
  observe: (element: HTMLElement) => void;
}

export function useBlockWindow(
  scrollRef: RefObject<HTMLElement | null>,
  lines: number,
  /** Changes whenever the measured heights no longer hold: other items, or another column count. */
  generation: unknown,
  { lineEstimate, gap }: BlockWindowOptions,
): BlockWindow {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef<WindowState | null>(null);
  state.current ??= new WindowState(new BlockLayout(lineEstimate));
  const win = state.current;
  win.gap = gap;

  // New lines or other items are placed in the render that brings them, not in a second one after it.
  win.drawFor(lines, generation);

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    return win.attach(element, (scrolled) => {
      // On scroll the new rows must be in the frame the browser is about to paint.
      if (scrolled) flushSync(redraw);
      else redraw();
    });
  }, [scrollRef, win]);

  const { first, last } = win.shown;
  const { layout } = win;
  return {
    first,
    last,
    before: layout.start(first),
    after: layout.start(layout.blocks) - layout.start(last),
    observe: win.observe,
  };
}

/** What the scroll handler and the observers keep between renders. */
class WindowState {
  gap = 0;
  view: View = { top: 0, height: 0 };
  shown: Shown = { first: 0, last: 0 };
  private drawn: { lines: number; generation: unknown } | null = null;
  private redraw: ((scrolled: boolean) => void) | null = null;
  // Made on the first block's arrival: the blocks' effects run before the list's own.
  private blocks: ResizeObserver | null = null;

  constructor(readonly layout: BlockLayout) {}

  drawFor(lines: number, generation: unknown): void {
    const drawn = this.drawn;
    if (drawn && drawn.lines === lines && drawn.generation === generation) return;
    this.layout.setLines(lines, drawn !== null && drawn.generation !== generation);
    this.drawn = { lines, generation };
    if (!covers(this.layout, this.shown, this.view)) this.shown = blocksFor(this.layout, this.view);
  }

  /** Draws again if the viewport has come near the drawn blocks' end. */
  private place(scrolled: boolean): void {
    if (covers(this.layout, this.shown, this.view)) return;
    const next = blocksFor(this.layout, this.view);
    if (next.first === this.shown.first && next.last === this.shown.last) return;
    this.shown = next;
    this.redraw?.(scrolled);
  }

  readonly observe = (element: HTMLElement): void => {
    this.blocks ??= new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        // A block taken out of the page reports no size.
        if (!target.isConnected || height === 0) continue;
        changed = this.layout.measure(Number(target.dataset.block), height + this.gap) || changed;
      }
      if (changed) this.place(false);
    });
    // Observing afresh reports the size once more, also for an element that now shows another
    // block of the same height.
    this.blocks.unobserve(element);
    this.blocks.observe(element);
  };

  attach(element: HTMLElement, redraw: (scrolled: boolean) => void): () => void {
    this.redraw = redraw;
    // A scroll reads the offset only, and most steps end at the comparison.
    const onScroll = (): void => {
      this.view = { top: element.scrollTop, height: this.view.height };
      this.place(true);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    // Sizes come from resize observers, which run once the page is laid out: nothing here makes the
    // browser lay it out early.
    let width = -1;
    let firstReading: ReturnType<typeof setTimeout> | undefined;
    const viewport = new ResizeObserver(() => {
      const first = width < 0;
      this.view = { top: element.scrollTop, height: element.clientHeight };
      if (first) {
        width = element.clientWidth;
        // The first reading comes inside the frame that first lays the list out: the rows the
        // height adds (below the first ones, most out of sight) are drawn in a task of their own
        // after that frame, rather than by a second layout of the page within it.
        firstReading = setTimeout(() => this.place(false), 0);
        return;
      }
      if (element.clientWidth !== width) {
        // At another width the rows wrap their texts otherwise: every measure is stale.
        width = element.clientWidth;
        this.layout.setLines(this.layout.lines, true);
        this.shown = blocksFor(this.layout, this.view);
        redraw(false);
        return;
      }
      this.place(false);
    });
    viewport.observe(element);
    return () => {
      clearTimeout(firstReading);
      element.removeEventListener('scroll', onScroll);
      viewport.disconnect();
      this.blocks?.disconnect();
      this.blocks = null;
      this.redraw = null;
    };
  }
}
