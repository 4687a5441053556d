/**
 * Launch to the first camera row painted on the home page, for a cold start (a fresh profile: empty
 * cache, no service worker yet) and a warm one (the same profile launched again, served by its
 * service worker). The splash's fixed waits are taken off, so what is left is the app's own cost:
 * the logo's hold once its file has loaded, the wait to the backdrop and to the start, the "connected"
 * step and the "done" step.
 */
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tests/chromium';
import { startDemoServer } from '../demo/server';
import {
  BACKDROP_DELAY_MS,
  LOGO_HOLD_MS,
  START_DELAY_MS,
} from '../src/features/splash/controllers/splash-waits';
import { CONNECTED_PAUSE_MS, DONE_PAUSE_MS } from '../src/common/providers/splash-provider';
import { ensureBuilt, firstRowPainted, phone, skipIntroduction } from './phone-browser';
import type { BenchRow } from './run';
import { median, medianOf } from './stats';

const MANDATED_MS = LOGO_HOLD_MS + BACKDROP_DELAY_MS + START_DELAY_MS + CONNECTED_PAUSE_MS + DONE_PAUSE_MS;
const RUNS = 5;
const BUDGET_MS = 300;

export default async function run(): Promise<BenchRow[]> {
  ensureBuilt();
  const server = await startDemoServer({ port: 0, distDir: 'dist', quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const cold: number[] = [];
    const warm: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({ ...phone, baseURL: server.url });
      await skipIntroduction(context);
      const page = await context.newPage();
      cold.push(await firstRowPainted(page));
      // The service worker has taken the page over and holds the whole app before the next launch.
      await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, {
        timeout: 30_000,
      });
      await page.evaluate('navigator.serviceWorker.ready');
      await page.close();
      const again = await context.newPage();
      warm.push(await firstRowPainted(again));
      await context.close();
    }
    const row = (name: string, values: number[]): BenchRow => ({
      name,
      ...medianOf(values.map((v) => v - MANDATED_MS)),
      unit: 'ms',
      budget: BUDGET_MS,
      note: `launch to row ${Math.round(median(values))} ms less the splash's fixed ${MANDATED_MS} ms`,
    });
    return [
      row('startup: cold launch to first camera row, own cost', cold),
      row('startup: warm launch to first camera row, own cost', warm),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
