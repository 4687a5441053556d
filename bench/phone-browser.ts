/** What the Chromium benchmarks share: the built app on a demo server, and a phone-sized page in Chromium. */
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright';
import { startDemoServer, type DemoServer } from '../demo/server';
import { chromiumArgs, chromiumPath } from '../tests/chromium';

export interface PhoneBrowser {
  server: DemoServer;
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

export async function openPhoneBrowser(): Promise<PhoneBrowser> {
  if (!existsSync('dist/index.html')) execSync('npx vite build', { stdio: 'inherit' });
  const server = await startDemoServer({ port: 0, distDir: 'dist', quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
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

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}
