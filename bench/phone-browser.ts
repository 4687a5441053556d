/** What the Chromium benchmarks share: the built app on a demo server, and a phone-sized page in Chromium. */
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { startDemoServer, type DemoServer } from '../demo/server';
import { chromiumArgs, chromiumPath } from '../tests/chromium';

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
