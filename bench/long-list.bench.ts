/**
 * A long camera list stays smooth: 600 cameras in one city, loaded page by page, then scrolled from top
 * to bottom a step every frame. Side by side in the same run, the same rows rendered all at once in a
 * plain scrolling list (what the list would cost without virtualisation). Both scroll under a 4x CPU
 * throttle, so a phone's slower core shows in the figures instead of every frame fitting the 60 Hz grid:
 * reported are the frames dropped (each frame that took longer than one refresh counts the refreshes it
 * missed), the slowest frames and the main thread's scripting time.
 */
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { chromium, type CDPSession, type Page } from 'playwright';
import { startDemoServer } from '../demo/server';
import { generatedCatalogue } from '../demo/lib/generated-catalogue';
import { chromiumArgs, chromiumPath } from '../tests/chromium';
import { phone } from './phone-browser';
import type { BenchRow } from './run';
import { percentile } from './stats';

const CAMERAS = 600;

/**
 * Scrolls `selector` to its end a fixed step each frame; returns the frame durations in ms. The step
 * keeps its own position and never reads the layout, as a finger's scroll does not: a read after the
 * list changed its rows would pull that frame's layout into the script's time. A string: tsx's compiled
 * helpers do not exist inside the page.
 */
function scrollFrames(page: Page, selector: string): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(selector)});
    el.scrollTop = 0;
    const end = el.scrollHeight - el.clientHeight;
    const frames = [];
    let last = performance.now();
    let y = 0;
    const step = (now) => {
      frames.push(now - last);
      last = now;
      y += 60;
      el.scrollTop = y;
      if (y >= end) resolve(frames.slice(1));
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`) as Promise<number[]>;
}

const THROTTLE = 4;
const REFRESH_MS = 1000 / 60;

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

/** One scroll to the end under the CPU throttle. */
async function throttledScroll(page: Page, cdp: CDPSession, selector: string): Promise<Scroll> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const before = await durations(cdp);
  const frames = await scrollFrames(page, selector);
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

export default async function run(): Promise<BenchRow[]> {
  if (!existsSync('dist/index.html')) execSync('npx vite build', { stdio: 'inherit' });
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
    const rendered = await page.$$eval('.paged-list-row', (rows) => rows.length);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const virtual = await throttledScroll(page, cdp, '.paged-list-scroll');

    // The reference: the same rows, every one in the document.
    await page.evaluate((count) => {
      const host = document.createElement('div');
      host.className = 'bench-plain';
      Object.assign(host.style, {
        position: 'fixed',
        inset: '0',
        overflowY: 'auto',
        zIndex: '999',
        background: '#fff',
      });
      const row = document.querySelector('.cctv-item')!.outerHTML;
      host.innerHTML = Array.from({ length: count }, () => `<div style="padding:6px 12px">${row}</div>`).join(
        '',
      );
      document.body.appendChild(host);
    }, CAMERAS);
    const plain = await throttledScroll(page, cdp, '.bench-plain');
    const share = (s: Scroll) => Math.round((100 * s.dropped) / (s.frames.length + s.dropped));

    return [
      {
        name: `long list: rows in the document (of ${CAMERAS})`,
        value: rendered,
        unit: 'rows',
        reference: CAMERAS,
      },
      {
        name: 'long list: frames dropped while scrolling, 4x CPU',
        value: share(virtual),
        unit: '%',
        reference: share(plain),
        budget: 10,
        note: `${virtual.dropped} of ${virtual.frames.length + virtual.dropped} refreshes missed; reference: all rows rendered`,
      },
      {
        name: 'long list: 95th percentile frame, 4x CPU',
        value: Number(percentile(virtual.frames, 0.95).toFixed(1)),
        unit: 'ms',
        samples: virtual.frames,
        reference: Number(percentile(plain.frames, 0.95).toFixed(1)),
        budget: 34,
        note: `slowest ${Math.round(Math.max(...virtual.frames))} ms (reference ${Math.round(Math.max(...plain.frames))} ms)`,
      },
      {
        name: 'long list: scripting per frame while scrolling, 4x CPU',
        value: Number((virtual.scriptingMs / virtual.frames.length).toFixed(1)),
        unit: 'ms',
        samples: [virtual.scriptingMs / virtual.frames.length],
        reference: Number((plain.scriptingMs / plain.frames.length).toFixed(1)),
        budget: 8,
        note: `${Math.round(virtual.scriptingMs)} ms over ${virtual.frames.length} frames`,
      },
      {
        name: 'long list: style and layout per frame, 4x CPU',
        value: Number((virtual.layoutMs / virtual.frames.length).toFixed(1)),
        unit: 'ms',
        samples: [virtual.layoutMs / virtual.frames.length],
        reference: Number((plain.layoutMs / plain.frames.length).toFixed(1)),
        note: 'the rows coming into view are laid out in the frame that shows them',
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
