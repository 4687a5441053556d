/**
 * The programme guide reader on one generated XMLTV guide of 200,000 programmes for 2,000 channels
 * (about 53 MB plain, 3 MB gzip): in Chromium through the built app (fetched from the demo's IPTV
 * origin through the app's HTTP client, read in the guide worker, kept in IndexedDB), plain and gzip;
 * in Node the same reading code's heap growth while it reads, sampled at every piece (the worker runs
 * this code and little else); and in Node, on the same file, our reader beside published peers: a
 * `saxes`-based streaming read into the same collector, and two that parse the whole text at once.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { chromium } from 'playwright';
import { startDemoServer } from '../demo/server';
import { benchGuide } from '../demo/lib/guide-routes';
import { chromiumArgs, chromiumPath } from '../tests/chromium';
import { parseXmltv } from '@iptv/xmltv';
import epgParser from 'epg-parser';
import { GuideReading } from '../src/m3u/guide-reading';
import { GuideCollector } from '../src/m3u/guide-collector';
import { saxesXmltv } from '../tests/support/xmltv-by-saxes';
import { ensureBuilt, phone, skipIntroduction } from './phone-browser';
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

async function inChromium(): Promise<{ plain: number[]; gzip: number[]; kept: Loaded }> {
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
    return { ...times, kept: kept! };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The reading's largest heap growth over where it started, in MB, sampled after every piece. */
async function heapPeak(bytes: Uint8Array): Promise<number> {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  gc();
  const base = process.memoryUsage().heapUsed;
  let peak = 0;
  const reading = new GuideReading(Date.now());
  reading.begin();
  for (let at = 0; at < bytes.length; at += PIECE) {
    await reading.piece(bytes.slice(at, at + PIECE));
    peak = Math.max(peak, process.memoryUsage().heapUsed - base);
  }
  await reading.end(true);
  const channels = reading.result();
  peak = Math.max(peak, process.memoryUsage().heapUsed - base);
  if (channels.length !== CHANNELS) throw new Error(`read ${channels.length} channels`);
  return peak / (1024 * 1024);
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
      note: 'ours must stay below it: see the heap growth row',
    },
    { name: 'guide peers: heap held by epg-parser', value: Math.round(epg.heap), unit: 'MB' },
  ];
}

export default async function run(): Promise<BenchRow[]> {
  const bytes = guideBytes();
  const size = `${(bytes.length / 1e6).toFixed(0)} MB`;
  const heap = await heapPeak(bytes);
  const compared = await peers(bytes);
  const { plain, gzip, kept } = await inChromium();
  if (kept.programmes < PROGRAMMES * 0.9) throw new Error(`kept only ${kept.programmes} programmes`);
  const note = `Chromium, built app: HTTP client → worker → IndexedDB; ${kept.programmes} programmes kept`;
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
      name: 'guide: reader heap growth while reading (Node, same code)',
      value: Math.round(heap),
      unit: 'MB',
      budget: 64,
      note: 'the worker holds this and its script; sampled after every 64 KB piece',
    },
    ...compared,
  ];
}
