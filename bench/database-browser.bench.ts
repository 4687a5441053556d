/**
 * The local database as the app ships it: SQLite3 Multiple Ciphers wasm in a Worker on the
 * origin-private file system, in Chromium, driven through the built app. The open (worker, wasm and key
 * derivation) is read from the user timing entry each open leaves; whether it lies on the start's path
 * shows as the time it was still running when the catalogue had arrived (the favorites are read next).
 */
import { chromium, type Page } from 'playwright';
import { startDemoServer } from '../demo/server';
import { chromiumArgs, chromiumPath } from '../tests/chromium';
import { OPEN_MEASURE } from '../src/platform/web/sqlite/worker-sql-connection';
import { ensureBuilt, firstRowPainted, phone, skipIntroduction } from './phone-browser';
import { benchCamera } from './database.bench';
import type { BenchRow } from './run';
import { median, medianOf } from './stats';

const FAVORITES = 500;
const note = 'Chromium, wasm in a Worker on OPFS (SQLCipher 4 settings), median';

interface Open {
  duration: number;
  /** How long the open went on after the catalogue had arrived; 0 when it was done before. */
  lateBy: number;
}

async function readOpen(page: Page): Promise<Open> {
  return (await page.evaluate(`(() => {
    const open = performance.getEntriesByName(${JSON.stringify(OPEN_MEASURE)})[0];
    const catalogue = performance.getEntriesByType('resource').find((e) => e.name.includes('/demo/catalogue.json'));
    return { duration: open.duration, lateBy: Math.max(0, open.startTime + open.duration - catalogue.responseEnd) };
  })()`)) as Open;
}

/** The times of `runs` calls of a hook inside the page. */
async function timeInPage(page: Page, runs: number, call: string): Promise<number[]> {
  return (await page.evaluate(`(async () => {
    const times = [];
    for (let i = 0; i < ${runs}; i++) {
      const started = performance.now();
      await ${call};
      times.push(performance.now() - started);
    }
    return times;
  })()`)) as number[];
}

export default async function run(): Promise<BenchRow[]> {
  ensureBuilt();
  const server = await startDemoServer({ port: 0, distDir: 'dist', quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const firstOpens: Open[] = [];
    const laterOpens: Open[] = [];
    let loads: number[] = [];
    let toggles: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      const context = await browser.newContext({ ...phone, baseURL: server.url, serviceWorkers: 'block' });
      await skipIntroduction(context);
      const page = await context.newPage();
      await firstRowPainted(page);
      firstOpens.push(await readOpen(page));
      if (round === 0) {
        await page.evaluate(`(async () => {
          for (const c of ${JSON.stringify(Array.from({ length: FAVORITES }, (_, i) => benchCamera(i)))})
            await window.__jalmo.favorites.toggle(c);
        })()`);
        loads = await timeInPage(page, 30, 'window.__jalmo.favorites.reload()');
        toggles = await timeInPage(
          page,
          40,
          `window.__jalmo.favorites.toggle(${JSON.stringify(benchCamera(FAVORITES + 1))})`,
        );
      }
      await page.close();
      const again = await context.newPage();
      await firstRowPainted(again);
      laterOpens.push(await readOpen(again));
      await context.close();
    }
    const durations = (opens: Open[]) => opens.map((o) => o.duration);
    const late = (opens: Open[]) => Math.round(median(opens.map((o) => o.lateBy)));
    return [
      {
        name: 'database (browser): first open, new file',
        ...medianOf(durations(firstOpens)),
        unit: 'ms',
        note: `${note} of ${firstOpens.length}; worker, wasm, key derivation and the tables made`,
      },
      {
        name: 'database (browser): open at a later launch',
        ...medianOf(durations(laterOpens)),
        unit: 'ms',
        note: `${note} of ${laterOpens.length}; ${FAVORITES} favorites stored`,
      },
      {
        name: 'database (browser): open running after catalogue',
        value: Math.max(late(firstOpens), late(laterOpens)),
        unit: 'ms',
        samples: [...firstOpens, ...laterOpens].map((o) => o.lateBy),
        budget: 0,
        note: `what the favorites read waits for the open; first launch ${late(firstOpens)} ms, later ${late(laterOpens)} ms`,
      },
      {
        name: `database (browser): favorite toggle (write + reload ${FAVORITES})`,
        ...medianOf(toggles, 1),
        unit: 'ms',
        note,
      },
      {
        name: `database (browser): load ${FAVORITES} favorites`,
        ...medianOf(loads, 1),
        unit: 'ms',
        note,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
