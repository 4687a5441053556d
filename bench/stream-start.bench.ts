/**
 * How long a camera takes from the tap to its first picture, against a bare page that plays the same
 * local live stream with hls.js, side by side in one run on the built app and the demo server.
 *
 * The app's figure leaves out what the start sequence is meant to spend: the address probe's own round
 * trip (its HEAD request, read from the page's resource timing) and the fixed 1 s pause before the video
 * opens. What remains is the app's own cost on top of the player library. The first tap after a start
 * also loads the player's code; it is reported apart, and the median is taken over the later taps.
 * The reference is hls.js with its defaults (its transmuxer in a worker), as the app runs it.
 */
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Page } from 'playwright';
import { startDemoServer } from '../demo/server';
import { chromiumArgs } from '../tests/chromium';
import { skipIntroduction } from './phone-browser';
import type { BenchRow } from './run';
import { median, medianOf } from './stats';

const RUNS = 7;
const FIRST_TAPS = 3;
const CAMERA = 'bdg-simpang-dago';
const STREAM_PATH = `/streams/live/${CAMERA}/index.m3u8`;
const PAUSE_MS = 1000;
/** The app's own cost on top of hls.js, with both demuxing in a worker. */
const GOAL_OVER_REFERENCE_MS = 150;

/**
 * Notes the first frame any video presents, and when the tap landed. Strings, not functions: tsx's
 * compiled helpers do not exist inside the page.
 */
const trackFirstFrame = `
  window.__bench = { tap: 0, frame: 0, created: 0 };
  performance.setResourceTimingBufferSize(100000);
  document.addEventListener('click', () => { window.__bench.tap = performance.now(); window.__bench.frame = 0; }, true);
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = create.call(this, name, options);
    if (String(name).toLowerCase() === 'video') {
      window.__bench.created = performance.now();
      element.requestVideoFrameCallback(() => { window.__bench.frame ||= performance.now(); });
    }
    return element;
  };
`;

/** Points in time of one start, in ms after its tap (the app) or after `new Hls()` (the reference). */
interface Marks {
  headStart?: number;
  headEnd?: number;
  chunkEnd?: number;
  created?: number;
  manifestStart: number;
  manifestEnd: number;
  segmentStart: number;
  segmentEnd: number;
  frame: number;
}

/** Reads the resource timings of one start: the playlist's requests, the first segment, the player code. */
function readMarks(since: string, frame: string): string {
  return `(() => {
    const since = ${since};
    const all = performance.getEntriesByType('resource').filter((e) => e.startTime >= since)
      .sort((a, b) => a.startTime - b.startTime);
    const playlist = all.filter((e) => e.name.endsWith(${JSON.stringify(STREAM_PATH)}));
    const app = playlist.length > 1;
    const head = app ? playlist[0] : undefined;
    const manifest = app ? playlist[1] : playlist[0];
    const segment = all.find((e) => /\\.ts(\\?|$)/.test(e.name));
    const chunk = all.find((e) => /\\/assets\\/hls-[^/]*\\.js$/.test(e.name));
    const at = (t) => (t === undefined ? undefined : t - since);
    return {
      headStart: at(head?.startTime), headEnd: at(head?.responseEnd), chunkEnd: at(chunk?.responseEnd),
      created: app ? at(window.__bench.created) : undefined,
      manifestStart: at(manifest?.startTime), manifestEnd: at(manifest?.responseEnd),
      segmentStart: at(segment?.startTime), segmentEnd: at(segment?.responseEnd),
      frame: ${frame} - since,
    };
  })()`;
}

/** One tap on the camera row of the home page; the page is back on the home page afterwards. */
async function appRun(page: Page): Promise<Marks> {
  await page.evaluate('performance.clearResourceTimings()');
  await page.locator(`.cctv-item[data-cctv-id="${CAMERA}"]`).click();
  await page.waitForFunction('window.__bench.frame > 0', undefined, { timeout: 30_000 });
  const marks = (await page.evaluate(readMarks('window.__bench.tap', 'window.__bench.frame'))) as Marks;
  await page.locator('.stream-app-bar').getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('dialog', { name: 'Akhiri Stream' }).getByRole('button', { name: 'Ya' }).click();
  await page.locator('.stream-page').waitFor({ state: 'detached' });
  // Let the old player's teardown finish before the next tap.
  await page.waitForTimeout(500);
  return marks;
}

/** What the app adds on top of the player library: the whole start without the probe and the pause. */
function ownCost(m: Marks): number {
  return m.frame - (m.headEnd! - m.headStart!) - PAUSE_MS;
}

/** A bare page at the demo's origin with hls.js loaded once, as the app keeps it once loaded. */
async function openReference(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/demo/catalogue.json`);
  await page.setContent('<body style="margin:0;background:#000"></body>');
  await page.addScriptTag({ path: 'node_modules/hls.js/dist/hls.min.js' });
}

/**
 * The same stream in a fresh video element, from `new Hls()` to the first frame; `worker` false runs
 * hls.js's transmuxer on the page (its UMD build's worker needs ~100 ms to start for each player).
 */
async function referenceRun(page: Page, origin: string, worker: boolean): Promise<Marks> {
  await page.evaluate(
    `new Promise((resolve, reject) => {
      window.__ref?.hls.destroy();
      window.__ref?.video.remove();
      performance.clearResourceTimings();
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.style.cssText = 'width:100%;aspect-ratio:16/9;display:block';
      document.body.append(video);
      const started = performance.now();
      const hls = new Hls({ enableWorker: ${worker} });
      window.__ref = { video, hls, started, frame: 0 };
      video.requestVideoFrameCallback(() => { window.__ref.frame = performance.now(); resolve(); });
      hls.on(Hls.Events.ERROR, (_, data) => { if (data.fatal) reject(new Error(data.details)); });
      hls.attachMedia(video);
      hls.loadSource(${JSON.stringify(origin + STREAM_PATH)});
      video.play().catch(() => undefined);
    })`,
  );
  return (await page.evaluate(readMarks('window.__ref.started', 'window.__ref.frame'))) as Marks;
}

function stages(m: Marks): string {
  const ms = (n: number | undefined) => (n === undefined ? '-' : String(Math.round(n)));
  const from = m.headEnd !== undefined ? m.headEnd + PAUSE_MS : 0;
  // Offsets from the end of the pause; what was ready before it ended reads as a negative offset.
  const at = (n: number) => (n < 0 ? `-${ms(-n)}` : `+${ms(n)}`);
  return [
    m.headStart !== undefined ? `probe sent ${ms(m.headStart)}` : '',
    m.chunkEnd !== undefined ? `player code ${at(m.chunkEnd - from)}` : '',
    `playlist ${at(m.manifestStart - from)}..${ms(m.manifestEnd - from)}`,
    `segment ${at(m.segmentStart - from)}..${ms(m.segmentEnd - from)}`,
    `frame ${at(m.frame - from)}`,
  ]
    .filter(Boolean)
    .join(', ');
}

export default async function run(): Promise<BenchRow[]> {
  if (!existsSync('dist/index.html')) execSync('npx vite build', { stdio: 'inherit' });
  const demo = await startDemoServer({ port: 0, quiet: true, distDir: 'dist' });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: chromiumArgs });
  try {
    const phone = {
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      bypassCSP: true,
    };
    /** A freshly launched app (its own cache), on the search result with the camera. */
    const launch = async (): Promise<Page> => {
      const context = await browser.newContext({ ...phone, baseURL: demo.url });
      await skipIntroduction(context);
      const page = await context.newPage();
      await page.addInitScript(trackFirstFrame);
      await page.goto('/');
      await page.getByRole('button', { name: 'Cari CCTV' }).click();
      await page.getByRole('searchbox', { name: 'Cari CCTV' }).fill('Simpang Dago');
      await page.getByRole('searchbox', { name: 'Cari CCTV' }).press('Enter');
      await page.locator(`.cctv-item[data-cctv-id="${CAMERA}"]`).waitFor();
      return page;
    };
    const firstTaps: Marks[] = [];
    let app: Page | undefined;
    for (let i = 0; i < FIRST_TAPS; i += 1) {
      await app?.context().close();
      app = await launch();
      firstTaps.push(await appRun(app));
    }
    const barePage = await (await browser.newContext(phone)).newPage();
    await openReference(barePage, demo.url);
    // Each reference's first stream pays the page's own warm-up.
    await referenceRun(barePage, demo.url, true);
    await referenceRun(barePage, demo.url, false);
    const samples: Marks[] = [];
    const withWorker: Marks[] = [];
    const withoutWorker: Marks[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      samples.push(await appRun(app!));
      withWorker.push(await referenceRun(barePage, demo.url, true));
      withoutWorker.push(await referenceRun(barePage, demo.url, false));
    }

    const own = median(samples.map(ownCost));
    const firstOwn = median(firstTaps.map(ownCost));
    const firstTypical = firstTaps.find((m) => ownCost(m) === firstOwn)!;
    const typical = samples.find((m) => ownCost(m) === own)!;
    const reference = (marks: Marks[]) => {
      const value = median(marks.map((m) => m.frame));
      return { value, typical: marks.find((m) => m.frame === value)! };
    };
    const defaults = reference(withWorker);
    const bare = reference(withoutWorker);
    const over = (value: number) => Math.round(value - defaults.value);
    return [
      {
        name: 'stream start: tap to first frame, app',
        ...medianOf(samples.map((m) => m.frame)),
        unit: 'ms',
        note: `median of ${RUNS}; includes the 1 s pause and the probe (median ${Math.round(median(samples.map((m) => m.headEnd! - m.headStart!)))} ms)`,
      },
      {
        name: 'stream start: own cost over hls.js',
        value: over(own),
        unit: 'ms',
        samples: samples.map((m) => over(ownCost(m))),
        budget: GOAL_OVER_REFERENCE_MS,
        note: `app ${Math.round(own)} ms without pause and probe vs hls.js with its worker ${Math.round(defaults.value)} ms, both demuxing in a worker; app ${stages(typical)}; reference ${stages(defaults.typical)}`,
      },
      {
        name: 'stream start: first tap after launch, over hls.js',
        value: over(firstOwn),
        unit: 'ms',
        samples: firstTaps.map((m) => over(ownCost(m))),
        budget: GOAL_OVER_REFERENCE_MS,
        note: `median of ${FIRST_TAPS} launches (${firstTaps.map((m) => over(ownCost(m))).join(', ')}), without pause and probe; ${stages(firstTypical)}`,
      },
      {
        name: 'stream start: hls.js alone, worker against none',
        value: Math.round(defaults.value),
        unit: 'ms',
        samples: withWorker.map((m) => m.frame),
        reference: Math.round(bare.value),
        note: `the reference page's own figures, for scale: ${stages(bare.typical)}`,
      },
    ];
  } finally {
    await browser.close();
    await demo.close();
  }
}
