/**
 * The programme guide reader on one generated XMLTV guide of 200,000 programmes for 2,000 channels
 * (about 53 MB plain, 3 MB gzip): in Chromium through the built app (fetched from the demo's IPTV
 * origin through the app's HTTP client, read in the guide worker, kept in IndexedDB), plain and gzip;
 * the reader worker's peak JS heap meanwhile, through the DevTools protocol; the page's main thread
 * while that guide loads for a playlist of 100,000 channels under a phone's CPU (its longest task);
 * and in Node, on the same file, our reader beside published peers: a `saxes`-based streaming read into
 * the same collector, and two that parse the whole text at once.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { chromium, type Page } from 'playwright';
import { startDemoServer } from '../demo/server';
import { benchGuide } from '../demo/lib/guide-routes';
import { chromiumArgs, chromiumPath } from '../tests/chromium';
import { parseXmltv } from '@iptv/xmltv';
import epgParser from 'epg-parser';
import { GuideReading } from '../src/m3u/guide-reading';
import { GuideCollector } from '../src/m3u/guide-collector';
import { saxesXmltv } from '../tests/support/xmltv-by-saxes';
import { ensureBuilt, openPhoneBrowser, phone, skipIntroduction, throttleCpu } from './phone-browser';
import type { BenchRow } from './run';
import { medianOf } from './stats';

const CHANNELS = 2000;
const PROGRAMMES = 200_000;
const RUNS = 3;
const PIECE = 64 * 1024;

interface Loaded {
  ms: number;
  programmes: number;
  channels: number;
}

/**
 * The used JS heap of the page's guide reader, through the DevTools protocol: every dedicated worker
 * the page starts is attached (as it starts) and the guide's is asked for its heap every few
 * milliseconds while it lives; `peakMb` is the largest answer seen.
 */
async function watchReaderHeap(page: Page): Promise<{ peakMb(): number; stop(): void }> {
  const cdp = await page.context().newCDPSession(page);
  const readers = new Set<string>();
  const answers = new Map<number, (usedSize: number) => void>();
  let next = 0;
  let peak = 0;
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker' && event.targetInfo.url.includes('guide.worker'))
      readers.add(event.sessionId);
  });
  cdp.on('Target.detachedFromTarget', (event) => readers.delete(event.sessionId));
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: { usedSize: number } };
    if (message.id === undefined || !message.result) return;
    answers.get(message.id)?.(message.result.usedSize);
    answers.delete(message.id);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const ask = (sessionId: string) =>
    new Promise<number>((resolve) => {
      const id = ++next;
      answers.set(id, resolve);
      const message = JSON.stringify({ id, method: 'Runtime.getHeapUsage' });
      cdp.send('Target.sendMessageToTarget', { sessionId, message }).catch(() => resolve(0));
    });
  let sampling = true;
  void (async () => {
    while (sampling) {
      for (const sessionId of readers) peak = Math.max(peak, await ask(sessionId));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  return {
    peakMb: () => peak / (1024 * 1024),
    stop: () => {
      sampling = false;
    },
  };
}

async function inChromium(): Promise<{ plain: number[]; gzip: number[]; kept: Loaded; heapMb: number }> {
  ensureBuilt();
  const server = await startDemoServer({ port: 0, distDir: 'dist', quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({ ...phone, baseURL: server.url, serviceWorkers: 'block' });
    await skipIntroduction(context);
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction('window.__jalmo && window.__jalmo.guide');
    const query = `?channels=${CHANNELS}&programmes=${PROGRAMMES}`;
    const load = (path: string) =>
      page.evaluate(
        `window.__jalmo.guide.load([${JSON.stringify(`${server.iptvUrl}${path}${query}`)}])`,
      ) as Promise<Loaded>;
    const times: { plain: number[]; gzip: number[] } = { plain: [], gzip: [] };
    let kept: Loaded | undefined;
    // One warm-up each (the demo builds the file once), then runs in turns.
    await load('/iptv/guide-bench.xml');
    await load('/iptv/guide-bench.xml.gz');
    for (let i = 0; i < RUNS; i++) {
      kept = await load('/iptv/guide-bench.xml');
      times.plain.push(kept.ms);
      times.gzip.push((await load('/iptv/guide-bench.xml.gz')).ms);
    }
    // Apart from the timed runs: asking for the heap every few milliseconds slows the reader down.
    const heap = await watchReaderHeap(page);
    await load('/iptv/guide-bench.xml');
    await load('/iptv/guide-bench.xml.gz');
    heap.stop();
    return { ...times, kept: kept!, heapMb: heap.peakMb() };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The playlist the main thread is watched on: its header names the benchmark's guide. */
const LIST_CHANNELS = 100_000;

/**
 * Long tasks of the page's main thread since it loaded, as the page's observer saw them (50 ms and
 * more), and below that, the gaps between the turns of a timer asked for every 4 ms: a gap is about
 * the longest task that ran in it.
 */
const watchLongTasks = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__gaps = [];
  let last = performance.now();
  const turn = () => {
    const now = performance.now();
    if (now - last > 20) window.__gaps.push({ start: last, duration: now - last });
    last = now;
    setTimeout(turn, 4);
  };
  setTimeout(turn, 4);`;

/** Whether the guide's line above the list gives its share, with no refresh under way. */
const guideShown = `(() => {
  const text = document.querySelector('.guide-status')?.textContent ?? '';
  return /^Panduan acara: \\d/.test(text) && !text.includes('memperbarui');
})()`;

/** Waits for the guide's share; resolves to the page's time then. */
async function shareShown(page: Page): Promise<number> {
  await page.waitForFunction(guideShown, undefined, { timeout: 120_000, polling: 50 });
  return (await page.evaluate('performance.now()')) as number;
}

interface MainThread {
  /** The longest task from the list's first rows to the guide's share, the guide fetched for the first time. */
  first: number;
  /** … from a refresh asked for to the refreshed guide's share. */
  refresh: number;
  /** The longest gap between the timer's turns in either span. */
  gap: number;
  matched: string;
}

/**
 * The page's main thread while a guide loads, under a phone's CPU: a playlist of 100,000 channels whose
 * header names the benchmark's guide is opened, then its guide is fetched again. The CPU is slowed
 * from the list's first rows on, as the guide's fetch begins (reading the playlist is not the guide's
 * work); the guide's own work (fetch, hand-over to the worker, reading the kept guide back, matching
 * every channel) is watched from there.
 */
async function mainThread(): Promise<MainThread> {
  const phoneBrowser = await openPhoneBrowser();
  const { page, server } = phoneBrowser;
  try {
    await page.addInitScript(`localStorage.setItem('CapacitorStorage.first_open', 'true');${watchLongTasks}`);
    const query = `count=${LIST_CHANNELS}&channels=${CHANNELS}&programmes=${PROGRAMMES}`;
    const playlist = `${server.iptvUrl}/iptv/guide-bench.m3u?${query}`;
    // The demo builds both on their first request: the provider's time, not the app's.
    await fetch(playlist).then((r) => r.arrayBuffer());
    await fetch(`${server.iptvUrl}/iptv/guide-bench.xml?${query}`).then((r) => r.arrayBuffer());
    await page.goto(server.url);
    // Home up: the splash's end would replace a page pushed before it.
    await page.waitForSelector('[data-testid="home-title"]');
    await page.waitForFunction('!!window.__jalmo?.iptv && !!window.__jalmo?.guide');
    await page.evaluate(`window.__jalmo.iptv.play('Panduan besar', ${JSON.stringify(playlist)})`);
    // Slowed once the list shows, as the guide's fetch begins: reading the playlist is not the guide's work.
    await page.waitForSelector('.channel-row', { timeout: 120_000 });
    await throttleCpu(page);
    const listShown = (await page.evaluate('performance.now()')) as number;
    const firstDone = await shareShown(page);
    const refreshFrom = (await page.evaluate('performance.now()')) as number;
    await page.evaluate('window.__jalmo.guide.refresh()');
    const refreshDone = await shareShown(page);
    const matched = await page.locator('.guide-status').innerText();
    type Span = { start: number; duration: number };
    const tasks = (await page.evaluate('window.__longTasks')) as Span[];
    const gaps = (await page.evaluate('window.__gaps')) as Span[];
    const longest = (spans: Span[], from: number, to: number) =>
      Math.max(0, ...spans.filter((t) => t.start >= from && t.start <= to).map((t) => t.duration));
    return {
      first: longest(tasks, listShown, firstDone),
      refresh: longest(tasks, refreshFrom, refreshDone),
      gap: Math.max(longest(gaps, listShown, firstDone), longest(gaps, refreshFrom, refreshDone)),
      matched,
    };
  } finally {
    await phoneBrowser.close();
  }
}

/** The guide's bytes; its text is garbage once this returns. */
function guideBytes(): Uint8Array {
  return new TextEncoder().encode([...benchGuide(Date.now(), CHANNELS, PROGRAMMES)].join(''));
}

/** Our reading of the bytes in 64 KB pieces, start to kept channels. */
async function ours(bytes: Uint8Array): Promise<number> {
  const started = performance.now();
  const reading = new GuideReading(Date.now());
  reading.begin();
  for (let at = 0; at < bytes.length; at += PIECE) await reading.piece(bytes.subarray(at, at + PIECE));
  await reading.end(true);
  reading.result();
  return performance.now() - started;
}

/** The saxes read, decoding the same pieces as they come, into the same collector. */
function bySaxes(bytes: Uint8Array): number {
  const started = performance.now();
  const collector = new GuideCollector(Date.now());
  const reader = saxesXmltv(collector);
  const decoder = new TextDecoder();
  for (let at = 0; at < bytes.length; at += PIECE)
    reader.push(decoder.decode(bytes.subarray(at, at + PIECE), { stream: true }));
  reader.end();
  collector.result();
  return performance.now() - started;
}

/** A whole-text parser's time, and the heap it holds with its result (MB over the start). */
function whole(parse: (text: string) => unknown, bytes: Uint8Array): { ms: number; heap: number } {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  gc();
  const base = process.memoryUsage().heapUsed;
  const started = performance.now();
  const result = parse(new TextDecoder().decode(bytes));
  const ms = performance.now() - started;
  const heap = (process.memoryUsage().heapUsed - base) / (1024 * 1024);
  if (result === undefined) throw new Error('no result');
  return { ms, heap };
}

async function peers(bytes: Uint8Array): Promise<BenchRow[]> {
  const mine: number[] = [];
  const saxes: number[] = [];
  await ours(bytes);
  bySaxes(bytes);
  for (let i = 0; i < RUNS; i++) {
    mine.push(await ours(bytes));
    saxes.push(bySaxes(bytes));
  }
  const iptv = whole((text) => parseXmltv(text), bytes);
  const epg = whole((text) => epgParser.parse(text), bytes);
  const fastestStreaming = medianOf(saxes).value;
  return [
    {
      name: 'guide peers: ours (Node, 64 KB pieces)',
      ...medianOf(mine),
      unit: 'ms',
      budget: fastestStreaming / 2,
      note: 'budget: half the saxes read (the fastest that streams)',
    },
    { name: 'guide peers: saxes 6.0.0, streaming, same collector', ...medianOf(saxes), unit: 'ms' },
    {
      name: 'guide peers: @iptv/xmltv 1.0.1, whole text',
      value: Math.round(iptv.ms),
      samples: [iptv.ms],
      unit: 'ms',
    },
    {
      name: 'guide peers: epg-parser 0.5.0, whole text',
      value: Math.round(epg.ms),
      samples: [epg.ms],
      unit: 'ms',
    },
    {
      name: 'guide peers: heap held by @iptv/xmltv (the fastest that does not stream)',
      value: Math.round(iptv.heap),
      unit: 'MB',
      note: "ours must stay below it: see the reader worker's peak JS heap row",
    },
    { name: 'guide peers: heap held by epg-parser', value: Math.round(epg.heap), unit: 'MB' },
  ];
}

export default async function run(): Promise<BenchRow[]> {
  const bytes = guideBytes();
  const size = `${(bytes.length / 1e6).toFixed(0)} MB`;
  const compared = await peers(bytes);
  const { plain, gzip, kept, heapMb } = await inChromium();
  if (kept.programmes < PROGRAMMES * 0.9) throw new Error(`kept only ${kept.programmes} programmes`);
  const main = await mainThread();
  const heap = `reader worker's peak JS heap ${Math.round(heapMb)} MB`;
  const note = `Chromium, built app: HTTP client → worker → IndexedDB; ${kept.programmes} programmes kept; ${heap}`;
  return [
    {
      name: `guide: ${size} XMLTV, 200,000 programmes, read and kept`,
      ...medianOf(plain, 0),
      unit: 'ms',
      budget: 2000,
      note,
    },
    { name: 'guide: the same, gzip', ...medianOf(gzip, 0), unit: 'ms', budget: 2500, note },
    {
      name: "guide: the reader worker's peak JS heap (Chromium)",
      value: Math.round(heapMb),
      unit: 'MB',
      budget: 64,
      note: 'DevTools protocol: the worker attached as it starts, its heap asked for every few ms, plain and gzip',
    },
    {
      name: `guide: longest main-thread task while it loads, ${LIST_CHANNELS.toLocaleString('en')} channels, 4x CPU`,
      value: Math.round(Math.max(main.first, main.refresh)),
      samples: [main.first, main.refresh],
      unit: 'ms',
      budget: 50,
      note:
        `first fetch ${Math.round(main.first)} ms, refresh ${Math.round(main.refresh)} ms ` +
        `(long tasks, 0 when none reached 50 ms); longest gap between 4 ms timer turns ` +
        `${Math.round(main.gap)} ms; ${main.matched}`,
    },
    ...compared,
  ];
}
