/**
 * Opening the 100,000-channel playlist on the phone profile's CPU (the page's main thread four times
 * slower): a real tap on its cell in the playlist grid, then
 * - the time from the tap to the frame that first shows a channel row;
 * - every main-thread task over 50 ms from the tap until the list has settled (2 s after it shows, the
 *   first channel starting meanwhile), from the page's long-task observer;
 * - the list scrolled at 1,000 px/s for 10 s: the share of the 60 Hz frames dropped.
 * Three opens, each in a fresh profile (so each one fetches and reads the playlist, with no stored copy).
 *
 * Chromium slows only a page's main thread: the reader's worker runs at this machine's speed. Its busy
 * time between the tap and the list is read from a trace, and the row beside the measured one adds
 * what three more of it would cost, the time to the list with the worker at a phone's speed as well.
 * The link is not shaped: 17 MB over the phone profile's link would take over a minute.
 */
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tests/chromium';
import { startDemoServer } from '../demo/server';
import { ensureBuilt, phone, PHONE_CPU_SLOWDOWN, skipIntroduction, spread } from './phone-browser';
import type { BenchRow } from './run';
import { median, medianOf } from './stats';

const CHANNELS = 100_000;
const OPENS = Number(process.env.OPENS ?? 3);
const SETTLE_MS = 2000;
const LONG_TASK_MS = 50;
const SCROLL_PX_PER_S = 1000;
const SCROLL_MS = 10_000;
const FRAME_MS = 1000 / 60;

interface Open {
  toList: number;
  /** The reader worker's busy time from the tap to the list. */
  workerBusy: number;
  /** The longest main-thread task from the tap until the list has settled, from the trace. */
  longestTask: number;
  /** The tasks over 50 ms the page's long-task observer saw meanwhile. */
  longTasks: number[];
}

/** Stamps the tap, the first frame with a channel row, and every long task. A string: no tsx helpers in the page. */
const OBSERVE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (e) => {
    if (window.__tap !== undefined || !e.target.closest?.('.iptv-cell')) return;
    window.__tap = e.timeStamp;
    console.timeStamp('tap');
    const check = () => {
      if (document.querySelector('.channel-row')) {
        window.__shown = performance.now();
        console.timeStamp('shown');
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, { capture: true });`;

/** A thread's top-level task in the trace, by the name its category gives it. */
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The longest task of the page's main thread in the trace from `from` (µs) on, in ms. */
function longestMainTaskMs(events: TraceEvent[], from: number): number {
  const main = new Set<string>();
  for (const e of events)
    if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') main.add(`${e.pid}:${e.tid}`);
  let longest = 0;
  for (const e of events) {
    if (!TASK_EVENTS.has(e.name) || !e.dur || e.ts < from || !main.has(`${e.pid}:${e.tid}`)) continue;
    longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

/** Sums the durations of the tasks on the reader worker's thread in the trace, from `from` to `to` (µs). */
function workerBusyMs(events: TraceEvent[], from: number, to: number): number {
  const names = new Map<string, string>();
  for (const e of events) if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  let busy = 0;
  for (const e of events) {
    if (!TASK_EVENTS.has(e.name) || !e.dur || e.ts < from || e.ts > to) continue;
    if (names.get(`${e.pid}:${e.tid}`) === 'DedicatedWorker thread') busy += e.dur;
  }
  return busy / 1000;
}

interface TraceEvent {
  name: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { message?: string } };
}

async function readTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream!)),
  );
  await cdp.send('Tracing.end');
  const stream = await complete;
  let data = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    data += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(data) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/** Saves the playlist, opens the grid, and taps the playlist's cell under the CPU throttle. */
async function openOnce(context: BrowserContext, url: string): Promise<{ page: Page; open: Open }> {
  const page = await context.newPage();
  await page.addInitScript(OBSERVE);
  await page.goto('/');
  await page.waitForSelector('[data-testid="home-title"]');
  await page.waitForFunction('!!window.__jalmo?.iptv');
  await page.evaluate(`window.__jalmo.iptv.list('Besar', ${JSON.stringify(url)})`);
  await page.waitForSelector('.iptv-cell');
  // The grid's own entrance and loads are over before the tap.
  await page.evaluate('new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }))');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline',
    transferMode: 'ReturnAsStream',
  });
  await page.tap('.iptv-cell');
  const handle = await page.waitForFunction('window.__shown', undefined, { timeout: 60_000 });
  const shown = (await handle.jsonValue()) as number;
  await page.waitForTimeout(SETTLE_MS);
  const events = await readTrace(cdp);
  if (process.env.TRACE_OUT)
    (await import('node:fs')).writeFileSync(process.env.TRACE_OUT, JSON.stringify(events));
  const tap = (await page.evaluate('window.__tap')) as number;
  const tasks = (await page.evaluate('window.__longTasks')) as { start: number; duration: number }[];
  // The trace's clock is its own: the tap and the list are found in it by their stamps.
  const stamp = (name: string) =>
    events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === name)?.ts ?? NaN;
  const workerBusy = workerBusyMs(events, stamp('tap'), stamp('shown'));
  const longestTask = longestMainTaskMs(events, stamp('tap'));
  return {
    page,
    open: {
      toList: shown - tap,
      workerBusy,
      longestTask,
      longTasks: tasks
        .filter((t) => t.start + t.duration >= tap && t.start <= shown + SETTLE_MS)
        .map((t) => t.duration),
    },
  };
}

/** Scrolls the list at `SCROLL_PX_PER_S` for `SCROLL_MS`; the frame durations. */
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('.channel-list');
    const frames = [];
    const started = performance.now();
    let last = started;
    const step = (now) => {
      if (now > last) frames.push(now - last);
      last = now;
      el.scrollTop = ((now - started) * ${SCROLL_PX_PER_S}) / 1000;
      if (now - started >= ${SCROLL_MS}) resolve(frames);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`) as Promise<number[]>;
}

export default async function run(): Promise<BenchRow[]> {
  ensureBuilt();
  const server = await startDemoServer({ port: 0, distDir: 'dist', quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const url = `${server.iptvUrl}/iptv/generated.m3u?count=${CHANNELS}`;
  try {
    // The server builds the text on its first request; that is the provider's time, not the app's.
    await fetch(url).then((r) => r.arrayBuffer());
    const opens: Open[] = [];
    let frames: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      const context = await browser.newContext({ ...phone, baseURL: server.url });
      await skipIntroduction(context);
      const { page, open } = await openOnce(context, url);
      opens.push(open);
      console.log(
        `  open ${i + 1}: ${Math.round(open.toList)} ms to the list (worker busy ${Math.round(open.workerBusy)} ms), longest task ${Math.round(open.longestTask)} ms, tasks over ${LONG_TASK_MS} ms: ${
          open.longTasks
            .filter((d) => d > LONG_TASK_MS)
            .map(Math.round)
            .join(', ') || 'none'
        }`,
      );
      if (i === OPENS - 1) frames = await scrollFrames(page);
      await context.close();
    }
    const toList = opens.map((o) => o.toList);
    const atPhoneSpeed = opens.map((o) => o.toList + (PHONE_CPU_SLOWDOWN - 1) * o.workerBusy);
    const over = opens.flatMap((o) => o.longTasks).filter((d) => d > LONG_TASK_MS).length;
    const longest = opens.map((o) => o.longestTask);
    const dropped = frames.reduce((sum, ms) => sum + Math.max(0, Math.round(ms / FRAME_MS) - 1), 0);
    const refreshes = frames.length + dropped;
    return [
      {
        name: `iptv phone: tap to the list, ${CHANNELS.toLocaleString('en')} channels`,
        ...medianOf(toList),
        unit: 'ms',
        budget: 600,
        note: `${OPENS} opens; the reader's worker at this machine's speed`,
      },
      {
        name: 'iptv phone: the same, the worker at phone speed too',
        ...medianOf(atPhoneSpeed),
        unit: 'ms',
        note: `estimated: + ${PHONE_CPU_SLOWDOWN - 1}× the worker's busy time (${spread(opens.map((o) => o.workerBusy))} ms)`,
      },
      {
        name: 'iptv phone: longest main-thread task, tap to settled',
        value: Math.round(Math.max(...longest)),
        unit: 'ms',
        samples: longest,
        budget: LONG_TASK_MS,
        note: `the longest of ${OPENS} opens (until ${SETTLE_MS} ms after the list shows); the long-task observer saw ${over} over ${LONG_TASK_MS} ms`,
      },
      {
        name: `iptv phone: frames dropped scrolling ${SCROLL_PX_PER_S} px/s for ${SCROLL_MS / 1000} s`,
        value: Number(((100 * dropped) / refreshes).toFixed(1)),
        unit: '%',
        budget: 2,
        note: `${dropped} of ${refreshes} refreshes missed; median frame ${median(frames).toFixed(1)} ms`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
