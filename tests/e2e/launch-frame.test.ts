/**
 * The page's own first frame: index.html paints the splash's background, road and logo before any
 * script, and the splash takes over from it in the same place, so the first paint is the largest.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * What is compared between the launch screen and the splash. Boxes are in CSS pixels from the
 * viewport's corner, and picture is only the path of the image, so both sides compare equal
 * however the address was written.
 */
interface Frame {
  background: string;
  logo: { x: number; y: number; width: number; height: number };
  road: { x: number; y: number; width: number; height: number };
  picture: string;
}

declare global {
  interface Window {
    __launchFrame?: Frame;
    __splashFrame?: Frame & { pictureLoaded: boolean; at: number };
    /** `element` is null when the element had left the page before the paint was reported. */
    __firstLargestPaint?: { element: 'launch screen' | 'splash logo' | string | null; at: number };
    __splashInserted?: number;
  }
}

/** Records the launch screen's frame as the page shows it, and the splash's at the moment it takes over. */
async function watchTakeOver(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const box = (node: Element | null | undefined) => {
      const r = node!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    new PerformanceObserver((list) => {
      const entry = list.getEntries()[0] as PerformanceEntry & { element?: Element };
      if (window.__firstLargestPaint || !entry) return;
      const element = entry.element;
      window.__firstLargestPaint = {
        element: !element
          ? null
          : element.closest('#launch-screen')
            ? 'launch screen'
            : element.closest('.splash-logo')
              ? 'splash logo'
              : element.tagName,
        at: entry.startTime,
      };
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector('[data-testid="splash"]')) return;
      observer.disconnect();
      window.__splashInserted = performance.now();
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener('DOMContentLoaded', () => {
      const launch = document.getElementById('launch-screen')!;
      const img = launch.querySelector('img')!;
      // The picture the page chose for the theme is known once it has loaded.
      const record = () =>
        (window.__launchFrame = {
          background: getComputedStyle(launch).backgroundColor,
          logo: box(img),
          road: box(launch.querySelector('svg')),
          picture: new URL(img.currentSrc || img.src).pathname,
        });
      if (img.complete) record();
      else img.addEventListener('load', record, { once: true });
      new MutationObserver((_changes, observer) => {
        if (document.getElementById('launch-screen')) return;
        observer.disconnect();
        const splash = document.querySelector('[data-testid="splash"]');
        const image = splash?.querySelector<SVGImageElement>('.splash-logo image');
        window.__splashFrame = {
          at: performance.now(),
          background: splash ? getComputedStyle(splash).backgroundColor : '',
          logo: box(image),
          road: box(splash?.querySelector('.splash-backdrop svg')),
          picture: new URL(image!.getAttribute('href')!).pathname,
          // Drawn: its picture has arrived, so the logo is not blank for a frame.
          pictureLoaded: (() => {
            try {
              return image!.getBBox().width > 0;
            } catch {
              return false;
            }
          })(),
        };
      }).observe(document.body, { childList: true });
    });
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} platform`, () => {
    test.use({ colorScheme: scheme });

    test('the page paints the splash’s first frame, and the splash takes over in the same place', async ({
      page,
    }) => {
      await watchTakeOver(page);
      await page.goto('/');
      await expect.poll(() => page.evaluate(() => !!window.__splashFrame), { timeout: 20_000 }).toBe(true);
      const {
        __launchFrame: launch,
        __splashFrame: splash,
        __firstLargestPaint: lcp,
        __splashInserted: splashInserted,
      } = await page.evaluate(() => ({
        __launchFrame: window.__launchFrame!,
        __splashFrame: window.__splashFrame!,
        __firstLargestPaint: window.__firstLargestPaint,
        __splashInserted: window.__splashInserted!,
      }));
      expect(launch.picture).toBe(`/assets/images/logo_${scheme}.png`);
      expect(splash.picture).toBe(launch.picture);
      expect(splash.background).toBe(launch.background);
      expect(splash.pictureLoaded).toBe(true);
      for (const part of ['logo', 'road'] as const)
        for (const edge of ['x', 'y', 'width', 'height'] as const)
          expect(Math.abs(splash[part][edge] - launch[part][edge]), `${part} ${edge}`).toBeLessThan(1);
      // The largest paint is the logo. Mostly its picture arrives before the scripts, and it is the
      // page's own, painted before the splash takes over. When the splash took over before the paint was
      // reported, the element has left the page: a paint from before the splash was even in the page is
      // the page's own. Where the scripts came first, the splash's copy draws it, in the same place (the
      // boxes above).
      const painted = lcp!.element ?? (lcp!.at < splashInserted ? 'launch screen' : 'gone');
      expect(['launch screen', 'splash logo']).toContain(painted);
      if (painted === 'launch screen') expect(lcp!.at).toBeLessThan(splash.at);
    });
  });
}

test.describe('with no script at all', () => {
  test.use({ javaScriptEnabled: false });
  test('the page still shows the splash’s frame', async ({ page }) => {
    await page.goto('/');
    const launch = page.locator('#launch-screen');
    await expect(launch.locator('img')).toHaveJSProperty('complete', true);
    expect(await launch.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      0,
    );
    await expect(launch.locator('svg rect')).toHaveCount(17);
  });
});

test('the artwork plays from the page alone, while every file of the app is still held', async ({ page }) => {
  const held: string[] = [];
  // Never answered: scripts, style sheets and documents; only the logo's picture comes.
  await page.route(/\/assets\/.*\.(js|css|json)$/, (route) => void held.push(route.request().url()));
  // The page never finishes loading.
  await page.goto('/', { waitUntil: 'commit' });
  const backdrop = page.locator('#launch-screen .splash-backdrop[aria-hidden="true"] svg');
  const logo = page.locator('#launch-screen .splash-logo[aria-hidden="true"] svg');
  await expect(logo.locator('image')).toHaveAttribute('href', /\/assets\/images\/logo_(light|dark)\.png$/);
  const resting = await backdrop.innerHTML();
  // The backdrop starts once the logo has played: its cars move.
  await expect.poll(() => backdrop.innerHTML(), { timeout: 10_000 }).not.toBe(resting);
  expect(held.length).toBeGreaterThan(0);
  expect(held.filter((url) => url.includes('/lottie/'))).toEqual([]);
});
