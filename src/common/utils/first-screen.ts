/**
 * The moment the first screen is up: the home page with its first camera rows drawn (or its list
 * settled empty or failed), or the introduction on a first start. What that screen does not need —
 * the service worker and its precache, the first tap's warm-up (the stream page, hls.js and its clip)
 * — waits for it and then for an idle moment, so it shares neither the network nor the CPU with the
 * first screen on a slow phone.
 */

/** Past the home page's 300 ms entrance, so nothing started here takes frames from it. */
const ENTRANCE_MS = 350;

let markDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => (markDrawn = resolve));

/** The first screen is drawn; later calls change nothing. */
export function firstScreenDrawn(): void {
  markDrawn();
}

/** Runs `task` once the first screen is drawn, its entrance is over and the page is idle. */
export function afterFirstScreen(task: () => void): void {
  void drawn.then(() =>
    window.setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
      else task();
    }, ENTRANCE_MS),
  );
}
