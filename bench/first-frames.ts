/**
 * Timing a tap to a video's first moving picture, as the player benchmarks do: a script for the page
 * that notes when each video first moves, keyed by the test id of the box around it ("single" when
 * it has none), and reading those times back.
 */
import type { Page } from 'playwright';

/**
 * The page script noting first frames; `boxSelector` finds the box whose test id keys a video. A
 * string, not a function: tsx's compiled helpers do not exist inside the page.
 */
export function trackFirstFrames(boxSelector: string): string {
  return `
  const frames = (window.__frames = {});
  const poll = (now) => {
    for (const video of document.querySelectorAll('video')) {
      if (video.currentTime <= 0 || video.readyState < 2) continue;
      const key = video.closest(${JSON.stringify(boxSelector)})?.getAttribute('data-testid') ?? 'single';
      frames[key] ??= now;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
`;
}

/** The page time at which the video under `key` first moved. */
export async function frameAt(page: Page, key: string): Promise<number> {
  const handle = await page.waitForFunction(
    (k) => (window as unknown as { __frames: Record<string, number> }).__frames[k],
    key,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Clicks `selector` from inside the page; resolves with the page time of the click. */
export async function tap(page: Page, selector: string): Promise<number> {
  await page.waitForSelector(selector);
  return page.evaluate((s) => {
    const started = performance.now();
    (document.querySelector(s) as HTMLElement).click();
    return started;
  }, selector);
}
