/**
 * Lighthouse (mobile preset: a mid-range phone on a slow 4G link, simulated) on the built app as the
 * demo server hosts it, in Chromium: one row per category, each to reach 95. A first visit, as a new
 * user sees it (empty storage, so the introduction follows the splash), and a returning user's visit to
 * home (the introduction finished, the list loaded before, the service worker in charge). The
 * performance row names the element of the largest paint.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';
import { startDemoServer } from '../demo/server';
import { chromiumPath } from '../tests/chromium';
import { ensureBuilt } from './phone-browser';
import type { BenchRow } from './run';
import { median, medianOf } from './stats';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/** A headless Chromium with its DevTools port open; the port is the one it chose itself. */
async function launchChromium(): Promise<{ port: number; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'jalmo-lighthouse-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      // As Playwright starts it: the sandbox needs a user namespace this machine may not give.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    { stdio: 'ignore' },
  );
  for (let i = 0; i < 1200; i += 1) {
    try {
      const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      if (port > 0)
        return {
          port,
          close: async () => {
            const exited = once(child, 'exit');
            child.kill();
            // The profile is written to until the browser has gone.
            await exited;
            // Its helper processes may still write for a moment; a profile left in the temporary
            // folder is not worth losing the figures for.
            try {
              rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 300 });
            } catch (error) {
              console.warn(`left ${profile}: ${String(error)}`);
            }
          },
        };
    } catch {
      // not written yet
    }
    await sleep(50);
  }
  child.kill();
  throw new Error('Chromium did not open its DevTools port');
}

type Audits = Record<string, { numericValue?: number; details?: unknown } | undefined>;

/** The page element Lighthouse names as the largest paint, as its selector and snippet. */
function largestPaintElement(audits: Audits): string {
  const details = audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { selector?: string; snippet?: string } }[] }[] } | undefined;
  const node = details?.items?.[0]?.items?.[0]?.node;
  return node ? `${node.selector ?? '?'} ${node.snippet ?? ''}`.trim() : '';
}

/** `RUNS` audits of `url`, one row per category. */
async function audit(
  url: string,
  port: number,
  label: string,
  settings: { disableStorageReset?: boolean } = {},
): Promise<BenchRow[]> {
  const scores: Record<string, number[]> = {};
  const metrics: Record<string, number[]> = { fcp: [], lcp: [], tbt: [], cls: [] };
  const elements = new Set<string>();
  for (let i = 0; i < RUNS; i += 1) {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      ...settings,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories } = result.lhr;
    const audits = result.lhr.audits as Audits;
    for (const name of CATEGORIES)
      (scores[name] ??= []).push(Math.round((categories[name]?.score ?? 0) * 100));
    metrics.fcp!.push(audits['first-contentful-paint']?.numericValue ?? 0);
    metrics.lcp!.push(audits['largest-contentful-paint']?.numericValue ?? 0);
    metrics.tbt!.push(audits['total-blocking-time']?.numericValue ?? 0);
    metrics.cls!.push(audits['cumulative-layout-shift']?.numericValue ?? 0);
    const element = largestPaintElement(audits);
    if (element) elements.add(element);
  }
  if (elements.size === 0) elements.add(await largestPaintOnPage(url, port));
  const seconds = (values: number[]) => (median(values) / 1000).toFixed(1);
  return CATEGORIES.map((name) => ({
    name: `lighthouse (mobile${label}): ${name}`,
    ...medianOf(scores[name]!),
    unit: 'points',
    budget: 95,
    atLeast: true,
    note:
      name === 'performance'
        ? `median of ${RUNS} (${scores[name]!.join(', ')}); FCP ${seconds(metrics.fcp!)} s, LCP ${seconds(metrics.lcp!)} s (${[...elements].join(' | ')}), TBT ${Math.round(median(metrics.tbt!))} ms, CLS ${median(metrics.cls!).toFixed(3)}`
        : `median of ${RUNS} (${scores[name]!.join(', ')})`,
  }));
}

/**
 * The element of the page's largest paint, as the page itself reports it, for when Lighthouse names
 * none (the splash removes index.html's own first frame, whose logo is mostly that paint).
 */
async function largestPaintOnPage(url: string, port: number): Promise<string> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    // A string: tsx's compiled helpers do not exist inside the page.
    await page.addInitScript(`
      new PerformanceObserver((list) => {
        const entry = list.getEntries().at(-1);
        const el = entry && entry.element;
        if (!el) return;
        const name = el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') +
          (el.classList.length ? '.' + [...el.classList].join('.') : '');
        const source = el.currentSrc || el.getAttribute('href') || '';
        const where = el.closest('#launch-screen') ? "index.html's launch screen" : 'the app';
        window.__largestPaint = name + (source ? ' ' + new URL(source, location.href).pathname : '') + ' in ' + where;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    `);
    await page.goto(url);
    await page.locator('.cctv-item, .onboarding').first().waitFor({ timeout: 60_000 });
    const element = (await page.evaluate('window.__largestPaint')) as string | undefined;
    await page.close();
    return element ?? 'none reported';
  } finally {
    await browser.close();
  }
}

/**
 * Makes the browser's profile a returning user's: the introduction finished, the camera list loaded
 * and the service worker in charge, as the next visit then finds it.
 */
async function becomeReturningUser(url: string, port: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.first_open', 'true'));
    await page.reload();
    await page.locator('.cctv-item').first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 120_000,
    });
    await page.close();
  } finally {
    await browser.close();
  }
}

export default async function run(): Promise<BenchRow[]> {
  ensureBuilt();
  const server = await startDemoServer({ port: 0, distDir: 'dist', quiet: true });
  const browser = await launchChromium();
  try {
    const first = await audit(server.url, browser.port, '');
    await becomeReturningUser(server.url, browser.port);
    // Storage is kept, so each run is a returning visit to home.
    const returning = await audit(server.url, browser.port, ', returning home', {
      disableStorageReset: true,
    });
    return [...first, ...returning];
  } finally {
    await browser.close();
    await server.close();
  }
}
