/**
 * What the long camera list's virtualisation is for, against a plain list of the same 600 rows in the
 * same run: 600 cameras in one city, loaded page by page; then
 * - the rows and the nodes in the document (the plain list: every row's markup, as the list draws it);
 * - the JS heap with the list loaded, and what adding the plain list's rows adds to it;
 * - frame times while the list is flung (scroll gestures of 6,000 px/s, top to bottom and back, run
 *   by the compositor as a finger's are) with the CPU six times slower, as on a low-end phone: frames
 *   dropped (each frame that took longer than one refresh counts the refreshes it missed), the slowest
 *   frames and the main thread's script and layout time meanwhile.
 * The document's size must be a small part of the plain list's, and the flings no worse than the
 * plain list's (a virtual list that redraws rows too slowly under a fling drops what a plain one
 * would not).
 */
import { chromium, type CDPSession, type Page } from 'playwright';
import { startDemoServer } from '../demo/server';
import { generatedCatalogue } from '../demo/lib/generated-catalogue';
import { chromiumArgs, chromiumPath } from '../tests/chromium';
import { ensureBuilt, phone } from './phone-browser';
import type { BenchRow } from './run';
import { percentile } from './stats';

const CAMERAS = 600;

const THROTTLE = 6;
const REFRESH_MS = 1000 / 60;
const FLING_PX_PER_S = 6000;
const FLINGS = 4;

interface Scroll {
  frames: number[];
  dropped: number;
  scriptingMs: number;
  layoutMs: number;
}

async function durations(cdp: CDPSession): Promise<{ script: number; layout: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { script: ms('ScriptDuration'), layout: ms('LayoutDuration') + ms('RecalcStyleDuration') };
}

/** Starts recording every frame's duration on the page; `stopFrames` returns them. A string: no tsx helpers in the page. */
const START_FRAMES = (selector: string) => `(() => {
  window.__flung = document.querySelector(${JSON.stringify(selector)});
  window.__frames = [];
  window.__recording = true;
  window.__maxTop = 0;
  let last = performance.now();
  const step = (now) => {
    window.__frames.push(now - last);
    last = now;
    window.__maxTop = Math.max(window.__maxTop, window.__flung.scrollTop);
    if (window.__recording) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;
const STOP_FRAMES =
  '(window.__recording = false, { frames: window.__frames.slice(1), reached: window.__maxTop })';

/** Touch flings over `selector`, down to the end and up again, under the CPU throttle. */
async function flings(page: Page, cdp: CDPSession, selector: string): Promise<Scroll> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  const scrollEnd = () =>
    page.evaluate(
      `(() => { const el = document.querySelector(${JSON.stringify(selector)}); return el.scrollHeight - el.clientHeight; })()`,
    ) as Promise<number>;
  await page.evaluate(`document.querySelector(${JSON.stringify(selector)}).scrollTop = 0`);
  // Each way in FLINGS / 2 gestures of three strokes, with room to spare: rows measured on the way
  // can make the list longer than it was estimated.
  const stroke = Math.round((1.5 * (await scrollEnd())) / ((FLINGS / 2) * 3));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const before = await durations(cdp);
  await page.evaluate(START_FRAMES(selector));
  for (let i = 0; i < FLINGS; i++) {
    const down = i < FLINGS / 2;
    await cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      yDistance: down ? -stroke : stroke,
      speed: FLING_PX_PER_S,
      gestureSourceType: 'mouse',
      preventFling: false,
      repeatCount: 3,
      repeatDelayMs: 0,
    });
  }
  const { frames, reached } = (await page.evaluate(STOP_FRAMES)) as { frames: number[]; reached: number };
  const end = await scrollEnd();
  // A fling that never reached the end measured a list that did not move.
  if (reached < end - 1) throw new Error(`the flings over ${selector} reached ${reached} px of ${end}`);
  const after = await durations(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const dropped = frames.reduce((sum, f) => sum + Math.max(0, Math.round(f / REFRESH_MS) - 1), 0);
  return {
    frames,
    dropped,
    scriptingMs: after.script - before.script,
    layoutMs: after.layout - before.layout,
  };
}

/** The JS heap in MB after a full collection. */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return Math.round(usedSize / 1e5) / 10;
}

const nodesIn = (page: Page, selector: string) =>
  page.evaluate(
    `document.querySelector(${JSON.stringify(selector)})?.querySelectorAll('*').length ?? 0`,
  ) as Promise<number>;

export default async function run(): Promise<BenchRow[]> {
  ensureBuilt();
  const server = await startDemoServer({ port: 0, distDir: 'dist', quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage(phone);
    const body = JSON.stringify(
      generatedCatalogue({ count: CAMERAS, searchTerms: (name) => name.toLowerCase().split(' ') }),
    );
    await page.route('**/demo/catalogue.json', (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.first_open', 'true');
      localStorage.setItem('CapacitorStorage.kota_id_config', JSON.stringify('uji'));
      localStorage.setItem('CapacitorStorage.kota_name_config', JSON.stringify('Kota Uji'));
    });
    await page.goto(server.url);
    await page.waitForSelector('.cctv-item');
    // Load every page: keep going to the end until the last camera is there.
    const last = `[data-cctv-id="uji-${CAMERAS - 1}"]`;
    for (let i = 0; i < 200 && !(await page.$(last)); i += 1) {
      await page.evaluate(() => {
        const el = document.querySelector('.paged-list-scroll') as HTMLElement;
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(60);
    }
    const held = (await page.evaluate('window.__jalmo?.cameraList?.held().ids.length ?? 0')) as number;
    if (held !== CAMERAS) throw new Error(`the list holds ${held} cameras, not ${CAMERAS}`);
    await page.evaluate(`document.querySelector('.paged-list-scroll').scrollTop = 0`);
    await page.waitForTimeout(300);
    const rendered = await page.$$eval('.paged-list-row', (rows) => rows.length);
    const pageNodes = (await page.evaluate(`document.querySelectorAll('*').length`)) as number;
    const listNodes = await nodesIn(page, '.paged-list-scroll');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const virtualHeap = await heapMb(cdp);
    const virtual = await flings(page, cdp, '.paged-list-scroll');

    // The reference: the same rows, every one in the document, in the list's place on the screen.
    await page.evaluate((count) => {
      const list = document.querySelector('.paged-list-scroll') as HTMLElement;
      const host = document.createElement('div');
      host.className = 'bench-plain';
      const { top, left, width, height } = list.getBoundingClientRect();
      Object.assign(host.style, {
        position: 'fixed',
        top: `${top}px`,
        left: `${left}px`,
        width: `${width}px`,
        height: `${height}px`,
        overflowY: 'auto',
        zIndex: '999',
        background: getComputedStyle(document.body).backgroundColor,
      });
      const row = list.querySelector('.paged-list-row')!;
      const rows: string[] = [];
      for (let i = 0; i < count; i++) {
        rows.push(
          row.outerHTML.replace(/uji-\d+/g, `uji-${i}`).replace(/style="[^"]*"/, 'style="position:relative"'),
        );
      }
      host.innerHTML = rows.join('');
      document.body.appendChild(host);
      list.style.visibility = 'hidden';
    }, CAMERAS);
    const plainNodes = pageNodes - listNodes + (await nodesIn(page, '.bench-plain'));
    const plainRows = await page.$$eval('.bench-plain .paged-list-row', (rows) => rows.length);
    const plainHeap = await heapMb(cdp);
    const plain = await flings(page, cdp, '.bench-plain');
    const share = (s: Scroll) => Number(((100 * s.dropped) / (s.frames.length + s.dropped)).toFixed(1));
    const slowest = (s: Scroll) => Math.round(Math.max(...s.frames));
    const perFrame = (ms: number, s: Scroll) => Number((ms / s.frames.length).toFixed(1));

    return [
      {
        name: `long list: rows in the document (of ${CAMERAS})`,
        value: rendered,
        unit: 'rows',
        reference: plainRows,
        budget: Math.round(plainRows / 10),
        note: 'budget: a tenth of the plain list',
      },
      {
        name: 'long list: nodes in the document',
        value: pageNodes,
        unit: 'nodes',
        reference: plainNodes,
        budget: Math.round(plainNodes / 4),
        note: 'budget: a quarter of the page with the plain list',
      },
      {
        name: 'long list: JS heap with 600 cameras loaded',
        value: virtualHeap,
        unit: 'MB',
        reference: plainHeap,
        note: 'reference: the same page with the plain list added (its rows are markup, no components)',
      },
      {
        name: `long list: frames dropped in flings, ${THROTTLE}x CPU`,
        value: share(virtual),
        unit: '%',
        reference: share(plain),
        budget: Math.max(5, share(plain)),
        note: `${virtual.dropped} of ${virtual.frames.length + virtual.dropped} refreshes missed (plain ${plain.dropped} of ${plain.frames.length + plain.dropped}); budget: no worse than the plain list, or 5 %`,
      },
      {
        name: `long list: 95th percentile frame in flings, ${THROTTLE}x CPU`,
        value: Number(percentile(virtual.frames, 0.95).toFixed(1)),
        unit: 'ms',
        samples: virtual.frames,
        reference: Number(percentile(plain.frames, 0.95).toFixed(1)),
        budget: Math.max(34, Number(percentile(plain.frames, 0.95).toFixed(1))),
        note: `slowest ${slowest(virtual)} ms (plain ${slowest(plain)} ms); budget: two refreshes, or the plain list's`,
      },
      {
        name: `long list: script per frame in flings, ${THROTTLE}x CPU`,
        value: perFrame(virtual.scriptingMs, virtual),
        unit: 'ms',
        samples: [perFrame(virtual.scriptingMs, virtual)],
        reference: perFrame(plain.scriptingMs, plain),
        note: `${Math.round(virtual.scriptingMs)} ms over ${virtual.frames.length} frames`,
      },
      {
        name: `long list: style and layout per frame in flings, ${THROTTLE}x CPU`,
        value: perFrame(virtual.layoutMs, virtual),
        unit: 'ms',
        samples: [perFrame(virtual.layoutMs, virtual)],
        reference: perFrame(plain.layoutMs, plain),
        note: 'the rows coming into view are laid out in the frame that shows them',
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
