/** What the Chromium benchmarks share: the built app on a demo server, and a phone-sized page in Chromium. */
import { median } from './stats';
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { startDemoServer, type DemoServer } from '../demo/server';
import { chromiumArgs, chromiumPath } from '../tests/chromium';
import { startShapingProxy, type ShapingProxy, type WireRecord } from './shaping-proxy';

export interface PhoneBrowser {
  server: DemoServer;
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

export const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  // The benchmarks read the page through evaluated strings, which the app's policy refuses.
  bypassCSP: true,
};

export function ensureBuilt(): void {
  if (!existsSync('dist/index.html')) execSync('npx vite build', { stdio: 'inherit' });
}

export async function openPhoneBrowser(): Promise<PhoneBrowser> {
  ensureBuilt();
  const server = await startDemoServer({ port: 0, distDir: 'dist', quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const page = await browser.newPage(phone);
  return {
    server,
    browser,
    page,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** How much slower than this machine a mid-range phone's CPU runs the page. */
export const PHONE_CPU_SLOWDOWN = 4;

/**
 * The phone profile's server: the demo server behind a mobile link (bench/shaping-proxy.ts). The app
 * is opened at `url`, the link's address, so its workers and service worker fetch through it too.
 */
export interface PhoneServer {
  url: string;
  server: DemoServer;
  proxy: ShapingProxy;
  close(): Promise<void>;
}

export async function startPhoneServer(): Promise<PhoneServer> {
  ensureBuilt();
  const server = await startDemoServer({ port: 0, distDir: 'dist', quiet: true });
  const proxy = await startShapingProxy(server.url);
  return {
    url: proxy.url,
    server,
    proxy,
    close: async () => {
      await proxy.close();
      await server.close();
    },
  };
}

/** Slows the page's main thread down to a phone's (Chromium's CPU throttling). */
export async function throttleCpu(page: Page, rate = PHONE_CPU_SLOWDOWN): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Bytes of `records` that had reached the browser by epoch time `until`. */
export function bytesBefore(records: WireRecord[], until: number): number {
  let total = 0;
  for (const record of records) for (const part of record.parts) if (part.at <= until) total += part.bytes;
  return total;
}

/** Starts the app as it does once the introduction was finished. */
export async function skipIntroduction(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const key = 'CapacitorStorage.first_open';
    if (localStorage.getItem(key) === null) localStorage.setItem(key, 'true');
  });
}

/**
 * Opens the app and resolves to the time from the navigation's start to the frame that first shows a
 * camera row on the home page. A string: tsx's compiled helpers do not exist inside the page.
 */
export async function firstRowPainted(page: Page): Promise<number> {
  await page.addInitScript(`
    const poll = () => {
      if (document.querySelector('.cctv-item')) window.__firstRow = performance.now();
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  `);
  await page.goto('/');
  const handle = await page.waitForFunction('window.__firstRow', undefined, { timeout: 60_000 });
  return (await handle.jsonValue()) as number;
}

export interface FirstRow {
  /** From the navigation's start to the frame that first shows a camera row. */
  firstRow: number;
  /** … to the frame where that row is drawn at its full size (the home page's entrance is over). */
  fullSize: number;
  /** `fullSize` as epoch milliseconds, to compare with the link's records. */
  fullSizeEpoch: number;
}

/** Opens the app and times its first camera row: first drawn, and drawn at full size. */
export async function firstRowAtFullSize(page: Page): Promise<FirstRow> {
  await page.addInitScript(`
    const poll = () => {
      const row = document.querySelector('.cctv-item');
      if (row && window.__firstRow === undefined) window.__firstRow = performance.now();
      if (row && Math.abs(row.getBoundingClientRect().width - row.offsetWidth) < 0.5) {
        const now = performance.now();
        window.__fullSize = { firstRow: window.__firstRow, fullSize: now, fullSizeEpoch: performance.timeOrigin + now };
      } else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  `);
  await page.goto('/');
  const handle = await page.waitForFunction('window.__fullSize', undefined, { timeout: 60_000 });
  return (await handle.jsonValue()) as FirstRow;
}

/** "min / median / max" of `values`, rounded. */
export function spread(values: number[]): string {
  const r = (n: number) => Math.round(n);
  return `min ${r(Math.min(...values))} / median ${r(median(values))} / max ${r(Math.max(...values))}`;
}
