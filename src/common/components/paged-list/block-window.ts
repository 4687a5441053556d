/**
 * Which lines of a long list of rows of any height are drawn. The lines go in blocks of a fixed
 * number; a block is drawn whole, its lines in the page's own flow, and the lines above and below
 * the drawn blocks are space (padding) of their measured, or else estimated, height. The drawn blocks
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
export const LINES_PER_BLOCK = 8;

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
const FAR_PX = 1000;
const NEAR_PX = 250;

/**
 * The lines' heights: measured for those drawn before; for the rest, the first measured line's
 * height. That estimate stays once made, so lines never drawn keep their places while others are
 * measured: only a line drawn for the first time above the viewport, or one above it that changes,
 * moves the rows on screen, by how much it differs, and the list scrolls by as much to keep them
 * in place. Blocks start where their first line does.
 */
export class BlockLayout {
  private strides: (number | undefined)[] = [];
  private starts: number[] | null = null;
  private perLine: number | undefined;

  constructor(
    private readonly lineEstimate: number,
    public lines = 0,
  ) {}

  get blocks(): number {
    return Math.ceil(this.lines / LINES_PER_BLOCK);
  }

  /**
   * A new count of lines: those kept keep what was measured. `fresh` (other items, another column
   * count) forgets every measure. Otherwise a measure stands until its line is measured anew: when
   * drawn again, or when its size changes while drawn (another width or text size, the last line
   * of a grid filling up).
   */
  setLines(lines: number, fresh: boolean): void {
    if (fresh) {
      this.strides = [];
      this.perLine = undefined;
    } else if (this.strides.length > lines) {
      this.strides.length = lines;
    }
    this.lines = lines;
    this.starts = null;
  }

  /** A drawn line's height and the gap after it: by how much that differs from what was taken. */
  measure(line: number, stride: number): number {
    if (line >= this.lines) return 0;
    const change = stride - this.stride(line);
    this.strides[line] = stride;
    this.perLine ??= stride;
    if (change !== 0) this.starts = null;
    return change;
  }

  private stride(line: number): number {
    return this.strides[line] ?? this.perLine ?? this.lineEstimate;
  }

  /** Where `line` starts, from the top of the first; `lineStart(lines)` is the whole height. */
  lineStart(line: number): number {
    if (!this.starts) {
      const starts = [0];
      for (let l = 0; l < this.lines; l++) starts.push(starts[l]! + this.stride(l));
      this.starts = starts;
    }
    return this.starts[Math.max(0, Math.min(line, this.lines))]!;
  }

  /** Where `block` starts; `start(blocks)` is the whole height. */
  start(block: number): number {
    return this.lineStart(block * LINES_PER_BLOCK);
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
   * The drawn blocks in the document's order, each with its slot (the key of its elements). While
   * the list scrolls, a block coming in takes the place of one going out and the others stay put,
   * so nothing is moved in the document (moving rows makes the browser build them anew): their
   * order on screen is each block's CSS `order`, its index. Once the list rests they are put in the
   * screen's order, which keyboard focus and screen readers follow.
   */
  blocks: readonly DrawnBlock[];
  /**
   * Measures a drawn line's element (its `data-index` says which line it shows): to be called
   * whenever it comes to show another line.
   */
  observe: (element: HTMLElement) => void;
}

export interface DrawnBlock {
  block: number;
  slot: number;
}

/** The list is taken to be at rest once it has not scrolled for this long. */
const SETTLE_MS = 150;

/**
 * `drawn` (the blocks in the document's order) for the blocks `first..last-1`: the blocks kept stay
 * where they are, those coming in take the places (and slots) of those going out, in order, and
 * more go at the end, in new slots. At rest, in the blocks' order.
 */
export function arrange(
  drawn: readonly DrawnBlock[],
  first: number,
  last: number,
  atRest: boolean,
  newSlot: () => number,
): DrawnBlock[] {
  const coming: number[] = [];
  for (let block = first; block < last; block++)
    if (!drawn.some((d) => d.block === block)) coming.push(block);
  const next: DrawnBlock[] = [];
  for (const d of drawn) {
    if (d.block >= first && d.block < last) next.push(d);
    else if (coming.length > 0) next.push({ block: coming.shift()!, slot: d.slot });
  }
  for (const block of coming) next.push({ block, slot: newSlot() });
  return atRest ? next.sort((a, b) => a.block - b.block) : next;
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
  const { first, last } = win.shown;
  const { layout } = win;
  const before = layout.start(first);
  const drift = win.drift(first, before);
  useLayoutEffect(() => win.holdRows(drift));

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    return win.attach(element, (scrolled) => {
      // On scroll the new rows must be in the frame the browser is about to paint.
      if (scrolled) flushSync(redraw);
      else redraw();
    });
  }, [scrollRef, win]);

  const blocks = win.arranged();
  // Putting the blocks in order moves some in the document, which takes focus from a row in them:
  // it goes back to a row still showing the same line.
  const focused = win.element?.contains(document.activeElement)
    ? (document.activeElement as HTMLElement)
    : null;
  const focusedLine = focused?.closest('[data-index]')?.getAttribute('data-index');
  useLayoutEffect(() => {
    if (!focused?.isConnected || document.activeElement === focused) return;
    if (focused.closest('[data-index]')?.getAttribute('data-index') === focusedLine)
      focused.focus({ preventScroll: true });
  });

  return {
    first,
    last,
    before,
    after: layout.start(layout.blocks) - layout.start(last),
    blocks,
    observe: win.observe,
  };
}

/** What the scroll handler and the observers keep between renders. */
class WindowState {
  gap = 0;
  view: View = { top: 0, height: 0 };
  shown: Shown = { first: 0, last: 0 };
  private drawn: { lines: number; generation: unknown } | null = null;
  /** The first drawn block and the space above it, as last drawn; none for other items. */
  private placed: { first: number; before: number } | null = null;
  element: HTMLElement | null = null;
  private redraw: ((scrolled: boolean) => void) | null = null;
  private drawnBlocks: DrawnBlock[] = [];
  private slots = 0;
  private moving = false;
  // Made on the first row's arrival: the rows' effects run before the list's own.
  private rows: ResizeObserver | null = null;

  constructor(readonly layout: BlockLayout) {}

  drawFor(lines: number, generation: unknown): void {
    const drawn = this.drawn;
    if (drawn && drawn.lines === lines && drawn.generation === generation) return;
    const fresh = drawn !== null && drawn.generation !== generation;
    this.layout.setLines(lines, fresh);
    if (fresh) this.placed = null;
    this.drawn = { lines, generation };
    if (!covers(this.layout, this.shown, this.view)) this.show(blocksFor(this.layout, this.view));
  }

  /**
   * Until the rows of a draw are measured, the first line drawn both before and now, if any: the
   * lines drawn above it push it, and what was on screen with it, down by as much as they differ
   * from what was taken for them.
   */
  private kept: number | undefined;

  private show(next: Shown): void {
    const from = Math.max(next.first, this.shown.first);
    this.kept = from < Math.min(next.last, this.shown.last) ? from * LINES_PER_BLOCK : undefined;
    this.shown = next;
  }

  /**
   * How far the rows drawn before move down when drawn with `before` above `first`: by as much as
   * the blocks above them, never drawn, are now estimated otherwise (the first measure makes the
   * estimate).
   */
  drift(first: number, before: number): number {
    const placed = this.placed;
    this.placed = { first, before };
    return placed ? this.layout.start(placed.first) - placed.before : 0;
  }

  /** The drawn blocks in the document's order, for what is shown now. */
  arranged(): readonly DrawnBlock[] {
    const { first, last } = this.shown;
    this.drawnBlocks = arrange(this.drawnBlocks, first, last, !this.moving, () => this.slots++);
    return this.drawnBlocks;
  }

  /** Scrolls by `shift`, so the rows on screen stay where they are while what lies above them changes. */
  holdRows(shift: number): void {
    if (shift === 0 || !this.element) return;
    this.element.scrollTop += shift;
    this.view = { top: this.element.scrollTop, height: this.view.height };
  }

  /** Draws again if the viewport has come near the drawn blocks' end. */
  private place(scrolled: boolean): void {
    if (covers(this.layout, this.shown, this.view)) return;
    const next = blocksFor(this.layout, this.view);
    if (next.first === this.shown.first && next.last === this.shown.last) return;
    this.show(next);
    this.redraw?.(scrolled);
  }

  /**
   * Takes the rows' sizes, from the top line down, and scrolls by as much as the lines above what
   * was on screen came out taller or shorter, so that stays in place: after a draw, the lines drawn
   * above the first line drawn before; otherwise (a jump, another width) the lines begun above the
   * screen's top. Laid out, not yet painted: the rows are put back before they are seen elsewhere.
   */
  private measure(entries: readonly ResizeObserverEntry[]): void {
    const sizes: [line: number, stride: number][] = [];
    for (const entry of entries) {
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      // A row taken out of the page reports no size.
      if (entry.target.isConnected && height > 0)
        sizes.push([Number((entry.target as HTMLElement).dataset.index), height + this.gap]);
    }
    sizes.sort((a, b) => a[0] - b[0]);
    let changed = false;
    let above = 0;
    const kept = this.kept;
    this.kept = undefined;
    for (const [line, stride] of sizes) {
      const start = this.layout.lineStart(line);
      const change = this.layout.measure(line, stride);
      if (change === 0) continue;
      changed = true;
      if (kept !== undefined ? line < kept : start < this.view.top + above) above += change;
    }
    this.holdRows(above);
    if (changed) this.place(false);
  }

  readonly observe = (element: HTMLElement): void => {
    this.rows ??= new ResizeObserver((entries) => this.measure(entries));
    // Observing afresh reports the size once more, also for a row that now shows another line of
    // the same height.
    this.rows.unobserve(element);
    this.rows.observe(element);
  };

  attach(element: HTMLElement, redraw: (scrolled: boolean) => void): () => void {
    this.element = element;
    this.redraw = redraw;
    // A scroll reads the offset only, and most steps end at the comparison.
    let settle: ReturnType<typeof setTimeout> | undefined;
    const rest = (): void => {
      this.moving = false;
      const drawn = this.drawnBlocks;
      if (drawn.some((d, i) => i > 0 && drawn[i - 1]!.block > d.block)) redraw(false);
    };
    const onScroll = (): void => {
      this.view = { top: element.scrollTop, height: this.view.height };
      this.moving = true;
      clearTimeout(settle);
      settle = setTimeout(rest, SETTLE_MS);
      this.place(true);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    // Sizes come from resize observers, which run once the page is laid out: nothing here makes the
    // browser lay it out early.
    let firstReading: ReturnType<typeof setTimeout> | undefined;
    const viewport = new ResizeObserver(() => {
      const first = this.view.height === 0;
      this.view = { top: element.scrollTop, height: element.clientHeight };
      // The first reading comes inside the frame that first lays the list out: the rows the height
      // adds (below the first ones, most out of sight) are drawn in a task of their own after that
      // frame, rather than by a second layout of the page within it.
      if (first) firstReading = setTimeout(() => this.place(false), 0);
      else this.place(false);
    });
    viewport.observe(element);
    return () => {
      clearTimeout(firstReading);
      clearTimeout(settle);
      element.removeEventListener('scroll', onScroll);
      viewport.disconnect();
      this.rows?.disconnect();
      this.rows = null;
      this.element = null;
      this.redraw = null;
    };
  }
}
