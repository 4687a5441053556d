/**
 * A long camera list stays smooth: 600 cameras in one city, loaded page by page, then scrolled from top
 * to bottom a step every frame. Side by side in the same run, the same rows rendered all at once in a
 * plain scrolling list (what the list would cost without virtualisation). Reports the slowest frames.
 */
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { chromium, type Page } from 'playwright';
import { startDemoServer } from '../demo/server';
import { chromiumArgs, chromiumPath } from '../tests/chromium';
import type { BenchRow } from './run';

const CAMERAS = 600;

function catalogue(): unknown {
  const stamp = (minutes: number) => ({
    __timestamp: new Date(Date.UTC(2026, 0, 1, 0, minutes)).toISOString(),
  });
  const cctv: Record<string, unknown> = {};
  for (let i = 0; i < CAMERAS; i += 1) {
    const nama = `Simpang Uji ${String(i).padStart(3, '0')}`;
    cctv[`uji-${i}`] = {
      active: true,
      favorites: 0,
      kota_id: 'uji',
      nama,
      nama_kota: 'Kota Uji',
      streaming_link: 'http://127.0.0.1/none.m3u8',
      search_query: nama.toLowerCase().split(' '),
      created_at: stamp(i),
      updated_at: stamp(i),
    };
  }
  return {
    kota: { uji: { nama: 'Kota Uji', image: '', active: true } },
    cctv,
    cache: { cctv: { updatedAt: stamp(0) } },
  };
}

/**
 * Scrolls `selector` to its end a fixed step each frame; returns the frame durations in ms. A string:
 * tsx's compiled helpers do not exist inside the page.
 */
function scrollFrames(page: Page, selector: string): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(selector)});
    el.scrollTop = 0;
    const frames = [];
    let last = performance.now();
    const step = (now) => {
      frames.push(now - last);
      last = now;
      el.scrollTop += 60;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) resolve(frames.slice(1));
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`) as Promise<number[]>;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

export default async function run(): Promise<BenchRow[]> {
  if (!existsSync('dist/index.html')) execSync('npx vite build', { stdio: 'inherit' });
  const server = await startDemoServer({ port: 0, distDir: 'dist', quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const body = JSON.stringify(catalogue());
    await page.route('**/demo/catalogue.json', (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
    await page.addInitScript(() => {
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
    const virtual = await scrollFrames(page, '.paged-list-scroll');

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
    const plain = await scrollFrames(page, '.bench-plain');

    return [
      {
        name: `long list: rows in the document (of ${CAMERAS})`,
        value: rendered,
        unit: 'rows',
        reference: CAMERAS,
      },
      {
        name: 'long list: 95th percentile frame while scrolling',
        value: percentile(virtual, 0.95),
        unit: 'ms',
        reference: percentile(plain, 0.95),
        note: 'reference: all rows rendered',
      },
      {
        name: 'long list: slowest frame while scrolling',
        value: Math.max(...virtual),
        unit: 'ms',
        reference: Math.max(...plain),
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
