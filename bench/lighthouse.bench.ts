/**
 * Lighthouse (mobile preset: a mid-range phone on a slow 4G link, simulated) on the built app as the
 * demo server hosts it, in Chromium: one row per category, each to reach 95. A first visit, as a new
 * user sees it: empty storage, so the introduction follows the splash.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import lighthouse from 'lighthouse';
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

export default async function run(): Promise<BenchRow[]> {
  ensureBuilt();
  const server = await startDemoServer({ port: 0, distDir: 'dist', quiet: true });
  const chromium = await launchChromium();
  try {
    const scores: Record<string, number[]> = {};
    const metrics: Record<string, number[]> = { fcp: [], lcp: [], tbt: [], cls: [] };
    for (let i = 0; i < RUNS; i += 1) {
      const result = await lighthouse(server.url, {
        port: chromium.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const { categories, audits } = result.lhr;
      for (const name of CATEGORIES)
        (scores[name] ??= []).push(Math.round((categories[name]?.score ?? 0) * 100));
      metrics.fcp!.push(audits['first-contentful-paint']?.numericValue ?? 0);
      metrics.lcp!.push(audits['largest-contentful-paint']?.numericValue ?? 0);
      metrics.tbt!.push(audits['total-blocking-time']?.numericValue ?? 0);
      metrics.cls!.push(audits['cumulative-layout-shift']?.numericValue ?? 0);
    }
    const seconds = (values: number[]) => (median(values) / 1000).toFixed(1);
    return CATEGORIES.map((name) => ({
      name: `lighthouse (mobile): ${name}`,
      ...medianOf(scores[name]!),
      unit: 'points',
      budget: 95,
      atLeast: true,
      note:
        name === 'performance'
          ? `median of ${RUNS} (${scores[name]!.join(', ')}); FCP ${seconds(metrics.fcp!)} s, LCP ${seconds(metrics.lcp!)} s, TBT ${Math.round(median(metrics.tbt!))} ms, CLS ${median(metrics.cls!).toFixed(3)}`
          : `median of ${RUNS} (${scores[name]!.join(', ')})`,
    }));
  } finally {
    await chromium.close();
    await server.close();
  }
}
