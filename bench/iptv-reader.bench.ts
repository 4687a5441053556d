/**
 * The playlist reader on one generated playlist of 100,000 channels, side by side in one process with
 * three published M3U parsers and with the defining #EXTINF expression used as the tokeniser; and a
 * single 1 MB #EXTINF line, our scanner against the expression (run in a worker and stopped at a time
 * cap). The published parsers read every attribute of every entry, so ours is timed the same way (each
 * entry's attributes read, every key and value taken from the result as from theirs) beside the lazy
 * read the app does, where an entry's attributes are read only when asked for.
 */
import { Worker } from 'node:worker_threads';
import { M3uParser } from 'm3u-parser-generator';
import iptvPlaylistParser from 'iptv-playlist-parser';
import { parseM3U } from '@iptv/playlist';
import { generatedPlaylist } from '../demo/lib/iptv-playlists';
import { M3uList } from '../src/m3u/m3u-list';
import { EXTINF_PATTERN, scanExtinf, type ExtinfTokenizer } from '../src/m3u/extinf-scanner';
import type { BenchRow } from './run';
import { median, medianOf } from './stats';

const CHANNELS = 100_000;
const LINE_CAP_MS = 10_000;

/**
 * Wall times of each of `works`, run in turns `rounds` times after one warm-up each, so a busy moment of
 * the machine or a collection left over from another weighs on all alike.
 */
function timeInTurns(works: (() => unknown)[], rounds: number): number[][] {
  works.forEach((work) => work());
  const times: number[][] = works.map(() => []);
  for (let i = 0; i < rounds; i++) {
    works.forEach((work, k) => {
      const started = performance.now();
      work();
      times[k]!.push(performance.now() - started);
    });
  }
  return times;
}

/** Wall times of `runs` calls after one warm-up. */
function time(work: () => unknown, runs = 5): number[] {
  return timeInTurns([work], runs)[0]!;
}

/** Our reader, then every entry's attributes read, key and value, as the published parsers give them; the pairs read. */
function everyAttribute(text: string): number {
  let pairs = 0;
  let length = 0;
  for (const item of M3uList.load(text).items) {
    for (const [key, value] of item.attributes) {
      length += key.length + value.length;
      pairs++;
    }
  }
  return length > 0 ? pairs : 0;
}

/** Each published parser's result, its attributes read as ours are. */
function readAll(values: Iterable<unknown>): number {
  let length = 0;
  for (const value of values) if (typeof value === 'string') length += value.length;
  return length;
}
const peers = {
  generator: (text: string) => {
    let length = 0;
    for (const media of new M3uParser().parse(text).medias)
      length += readAll(Object.values(media.attributes));
    return length;
  },
  iptvParser: (text: string) => {
    let length = 0;
    for (const item of iptvPlaylistParser.parse(text).items)
      length += readAll(Object.values(item.tvg)) + item.group.title.length;
    return length;
  },
  iptvPlaylist: (text: string) => {
    let length = 0;
    for (const channel of parseM3U(text).channels) length += readAll(Object.values(channel));
    return length;
  },
};

/** The defining expression as the tokeniser: what the reader would be without the scanner. */
const byExpression: ExtinfTokenizer = (text, from, to, out) => {
  let count = 0;
  for (const match of text.slice(from, to).matchAll(EXTINF_PATTERN)) {
    out[2 * count] = from + match.index;
    out[2 * count + 1] = from + match.index + match[0].length;
    count++;
  }
  return count;
};

/** Runs the expression on `line` in a worker; the elapsed time, or undefined when stopped at the cap. */
function expressionOnLine(line: string): Promise<number | undefined> {
  const source = `
    const { parentPort, workerData } = require('node:worker_threads');
    const pattern = new RegExp(workerData.pattern, 'gi');
    const started = performance.now();
    const tokens = workerData.line.match(pattern);
    parentPort.postMessage({ ms: performance.now() - started, tokens: tokens ? tokens.length : 0 });`;
  return new Promise((resolve, reject) => {
    const worker = new Worker(source, { eval: true, workerData: { line, pattern: EXTINF_PATTERN.source } });
    const timer = setTimeout(() => {
      void worker.terminate();
      resolve(undefined);
    }, LINE_CAP_MS);
    worker.once('message', (message: { ms: number }) => {
      clearTimeout(timer);
      void worker.terminate();
      resolve(message.ms);
    });
    worker.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

export default async function run(): Promise<BenchRow[]> {
  // The expression reads through a second instance of the reader's module, so the two never share the
  // reader's record of what its calls met (its inline caches): each is compiled for its own tokeniser.
  const { M3uList: ExpressionList } = (await import(
    new URL('../src/m3u/m3u-list.ts?expression', import.meta.url).href
  )) as typeof import('../src/m3u/m3u-list');
  const text = generatedPlaylist('http://127.0.0.1:4174', CHANNELS);
  const [lazy, every, expression, generator, iptvParser, iptvPlaylist] = timeInTurns(
    [
      () => M3uList.load(text),
      () => everyAttribute(text),
      () => ExpressionList.load(text, byExpression),
      () => peers.generator(text),
      () => peers.iptvParser(text),
      () => peers.iptvPlaylist(text),
    ],
    7,
  ) as [number[], number[], number[], number[], number[], number[]];
  const fastestPeer = Math.min(median(generator), median(iptvParser), median(iptvPlaylist));
  const counts = [
    M3uList.load(text).items.length,
    ExpressionList.load(text, byExpression).items.length,
    new M3uParser().parse(text).medias.length,
    iptvPlaylistParser.parse(text).items.length,
    parseM3U(text).channels.length,
  ];
  if (counts.some((n) => n !== CHANNELS))
    throw new Error(`the readers disagree: ${counts.join(', ')} channels`);
  // The same pairs as the published parsers read: three on most entries, two on every tenth.
  const pairs = everyAttribute(text);
  const expectedPairs = CHANNELS * 3 - Math.floor(CHANNELS / 10);
  if (pairs !== expectedPairs) throw new Error(`read ${pairs} attributes, not ${expectedPairs}`);

  // About 1 MB: attributes, then a title full of commas: at each one the expression runs to the end
  // of the line looking for an "=", and back.
  const line = '-1 tvg-id="panjang" group-title="Uji",' + 'Saluran, '.repeat(116_000) + 'Akhir';
  const scanner = time(() => scanExtinf(line));
  const overLine = await expressionOnLine(line);

  return [
    {
      name: `reader: ${CHANNELS.toLocaleString('en')} channels, every attribute read`,
      ...medianOf(every, 2),
      unit: 'ms',
      reference: fastestPeer,
      budget: fastestPeer / 2,
      note: 'budget: half the fastest published parser below; every key and value read from each result',
    },
    {
      name: `reader: ${CHANNELS.toLocaleString('en')} channels, lazy (as the app reads)`,
      ...medianOf(lazy, 2),
      unit: 'ms',
      reference: fastestPeer,
      budget: fastestPeer / 3,
      note: 'budget: a third of the fastest published parser',
    },
    { name: 'reader: m3u-parser-generator 5.0.2', ...medianOf(generator, 2), unit: 'ms' },
    { name: 'reader: iptv-playlist-parser 0.15.2', ...medianOf(iptvParser, 2), unit: 'ms' },
    { name: 'reader: @iptv/playlist 1.2.1', ...medianOf(iptvPlaylist, 2), unit: 'ms' },
    {
      name: 'reader: ours, lazy, with the expression as tokeniser',
      ...medianOf(expression, 2),
      unit: 'ms',
      reference: median(lazy),
      note: 'what the scanner saves',
    },
    {
      name: `reader: one ${(line.length / 1e6).toFixed(1)} MB #EXTINF line, our scanner`,
      ...medianOf(scanner, 2),
      unit: 'ms',
      reference: overLine,
      budget: 100,
      note:
        overLine === undefined
          ? `the expression: over ${LINE_CAP_MS} ms, stopped`
          : 'reference: the expression',
    },
    {
      name: 'reader: the same line, the expression',
      value: overLine ?? LINE_CAP_MS,
      unit: 'ms',
      samples: [overLine ?? LINE_CAP_MS],
      // No budget: the row shows why the reader has a scanner of its own. The expression backtracks
      // on this line far past any use, and is stopped.
      note:
        overLine === undefined
          ? `expected: stopped at the ${LINE_CAP_MS} ms cap (why the reader scans instead)`
          : undefined,
    },
  ];
}
