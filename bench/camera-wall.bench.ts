/**
 * The camera wall's four live tiles against one camera playing, under the phone profile (4x CPU), on
 * the built app and the demo server: how busy the main thread is, each tile's first frame against one
 * camera's (both from the tap, the start's fixed 1 s pause included), the JS heap's growth over the
 * favorites page, the most connections open at once to the origin that serves the app and its
 * streams (counted at a pass-through in front of the server: the browser's real sockets), and the
 * most stream requests in flight at once. The player's code is loaded by a warm-up stream first, so
 * neither start pays for it. Stalls over two minutes of the wall: `wall-soak.bench.ts`.
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import { startDemoServer } from '../demo/server';
import { chromiumArgs, chromiumPath } from '../tests/chromium';
import { ensureBuilt } from './phone-browser';
import type { BenchRow } from './run';
import { median, medianOf } from './stats';
import {
  WALL_BUTTON,
  WALL_CAMERAS,
  connectionCounter,
  frameAt,
  openFavorites,
  requestsInFlight,
  tap,
  type ConnectionCounter,
} from './wall-page';

const RUNS = 3;
const THROTTLE = 4;
/** The one camera: the fifth of Bandung, not on the wall. */
const SINGLE = 'bdg-flyover-pasupati';

async function metrics(cdp: CDPSession) {
  const all = (await cdp.send('Performance.getMetrics')).metrics;
  return (name: string) => all.find((m) => m.name === name)?.value ?? 0;
}

/** The share of 5 s the main thread was busy, then the JS heap after a collection (MB). */
async function whilePlaying(page: Page, cdp: CDPSession): Promise<{ busy: number; heap: number }> {
  await page.waitForTimeout(2000);
  const before = await metrics(cdp);
  await page.waitForTimeout(5000);
  const after = await metrics(cdp);
  const busy =
    (100 * (after('TaskDuration') - before('TaskDuration'))) / (after('Timestamp') - before('Timestamp'));
  return { busy, heap: await heapMb(cdp) };
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metrics(cdp))('JSHeapUsedSize') / (1024 * 1024);
}

async function oneRun(browser: Browser, counter: ConnectionCounter) {
  const { context, page } = await openFavorites(browser, counter.url, [SINGLE, ...WALL_CAMERAS]);
  // Saved last, the four wall cameras are the newest: the wall opens on them.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const row = `.favorites-page .cctv-item[data-cctv-id="${SINGLE}"]`;
  // Warm-up: the player's code and worker.
  await tap(page, row);
  await frameAt(page, 'single');
  const leave = async () => {
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await page.getByRole('dialog', { name: 'Akhiri Stream' }).getByRole('button', { name: 'Ya' }).click();
    await page.waitForURL(/\/favorites$/);
    // The stream page slides out with its video: gone before anything else is timed.
    await page.waitForFunction(() => document.querySelectorAll('video').length === 0);
  };
  await leave();
  const baseHeap = await heapMb(cdp);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.evaluate(
    () => delete (window as unknown as { __frames: Record<string, number> }).__frames.single,
  );
  const singleTap = await tap(page, row);
  const single = (await frameAt(page, 'single')) - singleTap;
  const one = await whilePlaying(page, cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await leave();

  const most = await requestsInFlight(cdp);
  counter.restart();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const wallTap = await tap(page, WALL_BUTTON);
  const tiles: number[] = [];
  for (let i = 0; i < 4; i++) tiles.push((await frameAt(page, `wall-tile-${i}`)) - wallTap);
  const four = await whilePlaying(page, cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return {
    single,
    lastTile: Math.max(...tiles),
    singleBusy: one.busy,
    wallBusy: four.busy,
    singleGrowth: one.heap - baseHeap,
    wallGrowth: four.heap - baseHeap,
    inFlight: most(),
    connections: counter.most().open,
  };
}

export default async function run(): Promise<BenchRow[]> {
  ensureBuilt();
  const demo = await startDemoServer({ port: 0, quiet: true });
  const counter = await connectionCounter(new URL(demo.url));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(browser, counter));
    const single = median(runs.map((r) => r.single));
    const singleBusy = median(runs.map((r) => r.singleBusy));
    const singleGrowth = median(runs.map((r) => r.singleGrowth));
    const note = `median of ${RUNS}, ${THROTTLE}x CPU`;
    return [
      {
        name: 'wall: main thread busy with four tiles playing',
        ...medianOf(
          runs.map((r) => r.wallBusy),
          1,
        ),
        unit: '%',
        reference: Number(singleBusy.toFixed(1)),
        budget: Number((2 * singleBusy).toFixed(1)),
        note: `${note}; reference: one camera playing; budget 2 times it`,
      },
      {
        name: 'wall: last of four first frames after the tap',
        ...medianOf(runs.map((r) => r.lastTile)),
        unit: 'ms',
        reference: Math.round(single),
        budget: Math.round(1.5 * single),
        note: `${note}; reference: one camera's first frame; budget 1.5 times it`,
      },
      {
        name: 'wall: JS heap growth with four tiles',
        ...medianOf(
          runs.map((r) => r.wallGrowth),
          1,
        ),
        unit: 'MB',
        reference: Number(singleGrowth.toFixed(1)),
        budget: Number(Math.max(4 * singleGrowth, 1).toFixed(1)),
        note: `${note}; over the favorites page; reference: one camera's; budget 4 times it`,
      },
      {
        name: 'wall: most connections open at once, loopback',
        ...medianOf(runs.map((r) => r.connections)),
        unit: 'connections',
        budget: 6,
        note: `${note}; the most of each run from the wall's tap on, every socket to the origin of the app and its streams, without the phone link (with it: wall-soak)`,
      },
      {
        name: 'wall: most stream requests in flight at once',
        ...medianOf(runs.map((r) => r.inFlight)),
        unit: 'requests',
        budget: 6,
        note: `${note}; the most of each run, one origin (more would wait for a connection)`,
      },
    ];
  } finally {
    await browser.close();
    await counter.close();
    await demo.close();
  }
}
