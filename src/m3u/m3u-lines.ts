/** Walking a text line by line (split at "\n", "\r\n" and "\r"), all at once or in time slices. */

export interface M3uProgress {
  /** Characters of the text read so far, and in all. */
  readonly read: number;
  readonly total: number;
  /** Entries finished so far. */
  readonly entries: number;
}

export interface SliceOptions {
  /** Stops the reading; the promise then rejects with the signal's reason. */
  signal?: AbortSignal;
  /** Called after every slice, and once at the end. */
  onProgress?: (progress: M3uProgress) => void;
  /** Longest stretch of reading before the screen gets its turn. Default 8 ms. */
  sliceMs?: number;
}

/** Receives each line and where it starts in the text; returns false to stop. */
export type LineVisitor = (line: string, at: number) => boolean;

/** Calls `visit` with each line until it returns false; returns where it stopped (or the length). */
function walk(source: string, from: number, visit: LineVisitor, until: () => boolean): number {
  const n = source.length;
  let start = from;
  // The next "\r" is looked up once and reused until passed: most texts have none.
  let nextCr = source.indexOf('\r', start);
  while (start < n) {
    let nl = source.indexOf('\n', start);
    if (nl < 0) nl = n;
    if (nextCr >= 0 && nextCr < start) nextCr = source.indexOf('\r', start);
    let end = nl;
    let next = nl + 1;
    if (nextCr >= 0 && nextCr < nl) {
      end = nextCr;
      next = source.charCodeAt(nextCr + 1) === 0x0a ? nextCr + 2 : nextCr + 1;
    }
    if (!visit(source.slice(start, end), start)) return n;
    start = next;
    if (until()) return Math.min(start, n);
  }
  return n;
}

const never = () => false;

export function forEachLine(source: string, visit: LineVisitor): void {
  walk(source, 0, visit, never);
}

const CHECK_EVERY = 256;

export async function forEachLineInSlices(
  source: string,
  visit: LineVisitor,
  entries: () => number,
  options: SliceOptions,
): Promise<void> {
  const { signal, onProgress, sliceMs = 8 } = options;
  const total = source.length;
  let position = 0;
  while (position < total) {
    signal?.throwIfAborted();
    const sliceEnd = performance.now() + sliceMs;
    let lines = 0;
    position = walk(
      source,
      position,
      visit,
      () => ++lines % CHECK_EVERY === 0 && performance.now() >= sliceEnd,
    );
    onProgress?.({ read: position, total, entries: entries() });
    if (position < total) await yieldToScreen();
  }
  signal?.throwIfAborted();
  if (total === 0) onProgress?.({ read: 0, total: 0, entries: 0 });
}

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/** Gives the event loop a turn: input and drawing go first. */
export function yieldToScreen(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
