/**
 * The programme guide reader on one generated XMLTV guide of 200,000 programmes for 2,000 channels
 * (about 53 MB plain, 3 MB gzip): in Chromium through the built app (fetched from the demo's IPTV
 * origin through the app's HTTP client, read in the guide worker, kept in IndexedDB), plain and gzip;
 * and in Node the same reading code's heap growth while it reads, sampled at every piece (the worker
 * runs this code and little else).
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { chromium } from 'playwright';
import { startDemoServer } from '../demo/server';
import { benchGuide } from '../demo/lib/guide-routes';
import { chromiumArgs, chromiumPath } from '../tests/chromium';
import { GuideReading } from '../src/m3u/guide-reading';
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

export default async function run(): Promise<BenchRow[]> {
  const bytes = guideBytes();
  const size = `${(bytes.length / 1e6).toFixed(0)} MB`;
  const heap = await heapPeak(bytes);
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
  ];
}
