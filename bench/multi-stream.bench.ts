/**
 * Two live cameras against one, in the same run on the built app and the demo server: the time from
 * the tap to each player's first frame, and the page's JS heap once the streams have played a while.
 * Both include the start sequence's fixed 1 s pause; the pair also waits for the single stream to stop.
 * Beside them, how busy the main thread is while two play against one.
 * The player's code is loaded by a warm-up stream first, so neither figure pays for it.
 */
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright';
import { startDemoServer } from '../demo/server';
import { chromiumArgs, chromiumPath } from '../tests/chromium';
import { phone, skipIntroduction } from './phone-browser';
import type { BenchRow } from './run';
import { median, medianOf } from './stats';
import { frameAt, tap, trackFirstFrames } from './first-frames';

const RUNS = 3;
const SINGLE = 'smg-simpang-lima-semarang';
const PARTNER = 'smg-tugu-muda';

/**
 * After the streams have played a while: the share of 5 s the page's main thread was busy with tasks,
 * and the JS heap.
 */
async function whilePlaying(page: Page): Promise<{ heap: number; busy: number }> {
  await page.waitForTimeout(2000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async (name: string) =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
  const taskBefore = await metric('TaskDuration');
  const wallBefore = await metric('Timestamp');
  await page.waitForTimeout(5000);
  const busy =
    (100 * ((await metric('TaskDuration')) - taskBefore)) / ((await metric('Timestamp')) - wallBefore);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await metric('JSHeapUsedSize')) / (1024 * 1024);
  await cdp.detach();
  return { heap, busy };
}

async function pickCity(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^Lokasi CCTV/ }).click();
  await page.getByRole('dialog', { name: 'Pilih Lokasi CCTV' }).getByRole('option', { name }).click();
  await page.getByRole('dialog', { name: 'Pilih Lokasi CCTV' }).waitFor({ state: 'hidden' });
}

async function oneRun(browser: Browser, url: string) {
  const context = await browser.newContext(phone);
  await skipIntroduction(context);
  const page = await context.newPage();
  await page.addInitScript({ content: trackFirstFrames('[data-testid^="multi-area"]') });
  await page.goto(url);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="home-title"]')?.textContent === 'Semua',
  );
  await pickCity(page, 'Semarang');

  // The first stream also loads the player's code: its start is not timed, only its heap is taken.
  await tap(page, `.cctv-item[data-cctv-id="${SINGLE}"]`);
  await frameAt(page, 'single');
  const { heap: singleHeap, busy: singleBusy } = await whilePlaying(page);

  await page.getByRole('button', { name: 'Multi Stream' }).click();
  await pickCity(page, 'Semarang');
  const pairTap = await tap(page, `.add-cctv-item[data-cctv-id="${PARTNER}"]`);
  const upper = (await frameAt(page, 'multi-area-upper')) - pairTap;
  const lower = (await frameAt(page, 'multi-area-lower')) - pairTap;
  const { heap: pairHeap, busy: pairBusy } = await whilePlaying(page);

  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('dialog', { name: 'Akhiri Stream' }).getByRole('button', { name: 'Ya' }).click();
  await page.waitForURL(/\/home$/);
  await page.evaluate(
    () => delete (window as unknown as { __frames: Record<string, number> }).__frames.single,
  );
  const singleTap = await tap(page, `.cctv-item[data-cctv-id="${SINGLE}"]`);
  const single = (await frameAt(page, 'single')) - singleTap;
  await context.close();
  return { single, upper, lower, singleHeap, pairHeap, singleBusy, pairBusy };
}

export default async function run(): Promise<BenchRow[]> {
  if (!existsSync('dist/index.html')) execSync('npx vite build', { stdio: 'inherit' });
  const demo = await startDemoServer({ port: 0, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(browser, demo.url));
    const single = median(runs.map((r) => r.single));
    const singleHeap = median(runs.map((r) => r.singleHeap));
    const singleBusy = median(runs.map((r) => r.singleBusy));
    const note = `median of ${RUNS}`;
    return [
      {
        name: 'multi: slot 1 first frame after the tap',
        ...medianOf(runs.map((r) => r.upper)),
        unit: 'ms',
        reference: Math.round(single),
        note: `${note}; reference: one stream`,
      },
      {
        name: 'multi: slot 2 first frame after the tap',
        ...medianOf(runs.map((r) => r.lower)),
        unit: 'ms',
        reference: Math.round(single),
        note: `${note}; reference: one stream`,
      },
      {
        name: 'multi: JS heap with two live streams',
        ...medianOf(
          runs.map((r) => r.pairHeap),
          1,
        ),
        unit: 'MB',
        reference: Number(singleHeap.toFixed(1)),
        note: `${note}; reference: the stream page with one`,
      },
      {
        name: 'multi: main thread busy with two live streams',
        ...medianOf(
          runs.map((r) => r.pairBusy),
          1,
        ),
        unit: '%',
        reference: Number(singleBusy.toFixed(1)),
        budget: Number((1.5 * singleBusy).toFixed(1)),
        note: `${note}; reference: the stream page with one; budget 1.5 times it`,
      },
    ];
  } finally {
    await browser.close();
    await demo.close();
  }
}
