/**
 * The camera wall's four live tiles against one camera playing, under the phone profile (4x CPU), on
 * the built app and the demo server: how busy the main thread is, each tile's first frame against one
 * camera's (both from the tap, the start's fixed 1 s pause included), the JS heap's growth over the
 * favorites page, and the most requests in flight to the streams' origin at once.
 * The player's code is loaded by a warm-up stream first, so neither start pays for it.
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import { startDemoServer } from '../demo/server';
import { chromiumArgs, chromiumPath } from '../tests/chromium';
import { ensureBuilt, phone, skipIntroduction } from './phone-browser';
import type { BenchRow } from './run';
import { median, medianOf } from './stats';

const RUNS = 3;
const THROTTLE = 4;
const CAMERAS = [
  'bdg-simpang-dago',
  'bdg-jl-asia-afrika-braga',
  'bdg-simpang-lima-asia-afrika',
  'bdg-flyover-pasupati',
];
const SINGLE = 'bdg-jl-pasteur-pasupati';

/** When each video first shows a moving picture, by its tile (or "single"). A string: see multi-stream. */
const trackFirstFrames = `
  const frames = (window.__frames = {});
  const poll = (now) => {
    for (const video of document.querySelectorAll('video')) {
      if (video.currentTime <= 0 || video.readyState < 2) continue;
      const key = video.closest('[data-testid^="wall-tile-"]')?.getAttribute('data-testid') ?? 'single';
      frames[key] ??= now;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
`;

async function frameAt(page: Page, key: string): Promise<number> {
  const handle = await page.waitForFunction(
    (k) => (window as unknown as { __frames: Record<string, number> }).__frames[k],
    key,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function tap(page: Page, selector: string): Promise<number> {
  await page.waitForSelector(selector);
  return page.evaluate((s) => {
    const started = performance.now();
    (document.querySelector(s) as HTMLElement).click();
    return started;
  }, selector);
}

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

/** Counts the requests to `/streams/` in flight at once; read the most with the returned function. */
async function requestsInFlight(cdp: CDPSession): Promise<() => number> {
  await cdp.send('Network.enable');
  const open = new Set<string>();
  let most = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.includes('/streams/')) return;
    open.add(e.requestId);
    most = Math.max(most, open.size);
  });
  cdp.on('Network.loadingFinished', (e) => open.delete(e.requestId));
  cdp.on('Network.loadingFailed', (e) => open.delete(e.requestId));
  return () => most;
}

async function oneRun(browser: Browser, url: string) {
  const context = await browser.newContext(phone);
  await skipIntroduction(context);
  const page = await context.newPage();
  await page.addInitScript({ content: trackFirstFrames });
  await page.goto(url);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="home-title"]')?.textContent === 'Semua',
  );
  const catalogue = (await (await page.request.get(`${url}/demo/catalogue.json`)).json()) as {
    cctv: Record<string, Record<string, unknown>>;
  };
  for (const id of [SINGLE, ...CAMERAS]) {
    const c = catalogue.cctv[id]!;
    await page.evaluate(
      (fields) =>
        (
          window as unknown as { __jalmo: { favorites: { toggle(f: unknown): Promise<boolean> } } }
        ).__jalmo.favorites.toggle(fields),
      {
        id,
        nama: c['nama'],
        namaKota: c['nama_kota'],
        kotaId: c['kota_id'],
        active: true,
        favorites: 0,
        streamingLink: c['streaming_link'],
      },
    );
  }
  await page.getByRole('button', { name: 'Buka menu' }).first().click();
  await page.getByRole('button', { name: /CCTV Tersimpan/ }).click();
  await page.getByRole('heading', { name: 'CCTV Tersimpan', exact: true }).waitFor();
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const wallTap = await tap(page, 'button[aria-label="Dinding CCTV"]');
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
  };
}

export default async function run(): Promise<BenchRow[]> {
  ensureBuilt();
  const demo = await startDemoServer({ port: 0, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(browser, demo.url));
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
        name: 'wall: most stream requests in flight at once',
        ...medianOf(runs.map((r) => r.inFlight)),
        unit: 'requests',
        budget: 6,
        note: `${note}; the most of each run, one origin`,
      },
    ];
  } finally {
    await browser.close();
    await demo.close();
  }
}
