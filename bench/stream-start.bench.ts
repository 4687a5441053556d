/**
 * How long a camera takes from the tap to its first picture, against a bare page that plays the same
 * local live stream with the same hls.js, side by side in one run on the built app and the demo server.
 *
 * The app's figure leaves out what the start sequence is meant to spend: the address probe's own round
 * trip (its HEAD request, read from the page's resource timing) and the fixed 1 s pause before the video
 * opens. What remains is the app's own cost on top of the player library.
 *
 * The reference is like for like: the build's own hls.js file, with the app's live settings and its
 * transmuxer worker file, attached to a fresh video element and given the stream once attached (so its
 * first fragment does not wait for its loop's next tick); timed from `new Hls()` to the first frame. The app and the reference take turns, ten runs each, and
 * every run is printed. The first tap after a launch is measured over five launches apart, its largest
 * figure included.
 */
import { readdirSync } from 'node:fs';
import { chromium, type Page } from 'playwright';
import { startDemoServer } from '../demo/server';
import { chromiumArgs, chromiumPath } from '../tests/chromium';
import { liveHlsSettings } from '../src/platform/web/video/live-hls-config';
import { ensureBuilt, skipIntroduction } from './phone-browser';
import type { BenchRow } from './run';
import { median, medianOf } from './stats';

const RUNS = 10;
const LAUNCHES = 5;
const CAMERA = 'bdg-simpang-dago';
const STREAM_PATH = `/streams/live/${CAMERA}/index.m3u8`;
const PAUSE_MS = 1000;
/** The app's own cost on top of the same hls.js with the same settings. */
const GOAL_OVER_REFERENCE_MS = 10;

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

/** The build's hls.js file and its transmuxer worker's file, as the app loads them. */
function builtHls(): { module: string; worker: string } {
  const assets = readdirSync('dist/assets');
  const find = (pattern: RegExp) => {
    const name = assets.find((f) => pattern.test(f));
    if (!name) throw new Error(`no ${pattern} in dist/assets`);
    return `/assets/${name}`;
  };
  return { module: find(/^hls-[\w-]+\.js$/), worker: find(/^hls\.worker-[\w-]+\.js$/) };
}

/** A bare page at the demo's origin with the build's hls.js loaded once, as the app keeps it once loaded. */
async function openReference(page: Page, origin: string): Promise<void> {
  const { module, worker } = builtHls();
  await page.goto(`${origin}/demo/catalogue.json`);
  await page.setContent('<body style="margin:0;background:#000"></body>');
  await page.evaluate(`import(${JSON.stringify(module)}).then((m) => {
    window.Hls = m.default;
    window.__config = ${JSON.stringify(liveHlsSettings(worker))};
  })`);
  // The worker's file is fetched ahead, as the app's warm-up does.
  await page.evaluate(`fetch(${JSON.stringify(worker)}).then((r) => r.arrayBuffer())`);
}

/** The same stream in a fresh video element, from `new Hls()` with the app's settings to the first frame. */
async function referenceRun(page: Page, origin: string): Promise<Marks> {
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
      const hls = new Hls(window.__config);
      window.__ref = { video, hls, started, frame: 0 };
      video.requestVideoFrameCallback(() => { window.__ref.frame = performance.now(); resolve(); });
      hls.on(Hls.Events.ERROR, (_, data) => { if (data.fatal) reject(new Error(data.details)); });
      // Given the stream once attached: given it before, its first fragment would wait for the
      // next 100 ms tick of its loop.
      hls.once(Hls.Events.MEDIA_ATTACHED, () => hls.loadSource(${JSON.stringify(origin + STREAM_PATH)}));
      hls.attachMedia(video);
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
  ensureBuilt();
  const demo = await startDemoServer({ port: 0, quiet: true, distDir: 'dist' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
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
    const barePage = await (await browser.newContext(phone)).newPage();
    await openReference(barePage, demo.url);
    // The reference's first stream pays the page's own warm-up.
    await referenceRun(barePage, demo.url);

    const firstTaps: Marks[] = [];
    const firstReferences: Marks[] = [];
    let app: Page | undefined;
    for (let i = 0; i < LAUNCHES; i += 1) {
      await app?.context().close();
      app = await launch();
      firstTaps.push(await appRun(app));
      firstReferences.push(await referenceRun(barePage, demo.url));
    }
    const samples: Marks[] = [];
    const references: Marks[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      samples.push(await appRun(app!));
      references.push(await referenceRun(barePage, demo.url));
    }

    const reference = median(references.map((m) => m.frame));
    const own = samples.map(ownCost);
    const firstOwn = firstTaps.map(ownCost);
    const over = (value: number) => Math.round(value - reference);
    const typical = samples[own.indexOf(median(own))]!;
    const typicalReference = references.find((m) => m.frame === reference)!;
    const worstFirst = firstTaps[firstOwn.indexOf(Math.max(...firstOwn))]!;
    const list = (values: number[]) => values.map((v) => Math.round(v)).join(', ');
    console.log(`  app, own cost per run:        ${list(own)} ms`);
    console.log(`  reference per run:            ${list(references.map((m) => m.frame))} ms`);
    console.log(`  first taps, own cost:         ${list(firstOwn)} ms`);
    console.log(`  reference beside them:        ${list(firstReferences.map((m) => m.frame))} ms`);
    return [
      {
        name: 'stream start: tap to first frame, app',
        ...medianOf(samples.map((m) => m.frame)),
        unit: 'ms',
        note: `median of ${RUNS}; includes the 1 s pause and the probe (median ${Math.round(median(samples.map((m) => m.headEnd! - m.headStart!)))} ms)`,
      },
      {
        name: "stream start: hls.js alone, the app's settings",
        ...medianOf(references.map((m) => m.frame)),
        unit: 'ms',
        note: `the reference, taking turns with the app; ${stages(typicalReference)}`,
      },
      {
        name: 'stream start: own cost over the reference',
        value: over(median(own)),
        unit: 'ms',
        samples: own.map(over),
        budget: GOAL_OVER_REFERENCE_MS,
        note: `median of ${RUNS}: app ${Math.round(median(own))} ms without pause and probe vs ${Math.round(reference)} ms; app ${stages(typical)}`,
      },
      {
        name: `stream start: first tap after launch, worst of ${LAUNCHES}`,
        value: over(Math.max(...firstOwn)),
        unit: 'ms',
        samples: firstOwn.map(over),
        budget: GOAL_OVER_REFERENCE_MS,
        note: `over the reference, each launch: ${firstOwn.map(over).join(', ')}; the worst: ${stages(worstFirst)}`,
      },
    ];
  } finally {
    await browser.close();
    await demo.close();
  }
}
