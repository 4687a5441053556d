/**
 * What crosses the phone's link before the home page shows its first camera row at full size:
 * everything the browser fetched through the link (documents, scripts, workers, wasm, styles, fonts,
 * images, data, the service worker's own fetches), as it arrived, compressed as the server sent it.
 * A first launch (fresh profile, the service worker not yet installed) and a returning one (the same
 * profile again, its service worker in charge), on the phone profile, listed by kind.
 */
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tests/chromium';
import {
  bytesBefore,
  firstRowAtFullSize,
  phone,
  skipIntroduction,
  startPhoneServer,
  throttleCpu,
} from './phone-browser';
import type { WireRecord } from './shaping-proxy';
import type { BenchRow } from './run';

/**
 * Rounding happens per value, so the listed files or kinds need not add up to the total: two
 * answers of 1,400 bytes each show as 1, their sum as 3.
 */
const kb = (n: number) => Math.round(n / 1024);
const KINDS = ['document', 'js', 'wasm', 'css', 'font', 'image', 'data', 'other'] as const;
type Kind = (typeof KINDS)[number];

/**
 * Matches substrings, so a parameter such as a charset after the type makes no difference. An
 * empty or unknown type ends in 'other', so sums over KINDS miss no record.
 */
function kindOf(record: WireRecord): Kind {
  const type = record.contentType;
  if (type.includes('html')) return 'document';
  if (type.includes('javascript')) return 'js';
  if (type.includes('wasm')) return 'wasm';
  if (type.includes('css')) return 'css';
  if (type.startsWith('font/')) return 'font';
  if (type.startsWith('image/')) return 'image';
  if (type.includes('json') || type.includes('mpegurl')) return 'data';
  return 'other';
}

interface Tally {
  bytes: number;
  files: number;
  /** Each answer's path with its bytes, largest first once tallied. */
  paths: string[];
  /**
   * Runs parallel to `paths`: the same index means the same answer, before and after sorting.
   */
  sizes: number[];
}

function byKind(records: WireRecord[], until: number): Record<Kind, Tally> {
  const tallies = {} as Record<Kind, Tally>;
  for (const kind of KINDS) tallies[kind] = { bytes: 0, files: 0, paths: [], sizes: [] };
  for (const record of records) {
    // Passing one record at a time gives each answer's own share up to `until`. One with no bytes
    // by then is left out of the file count too.
    const bytes = bytesBefore([record], until);
    if (bytes === 0) continue;
    const tally = tallies[kindOf(record)];
    tally.bytes += bytes;
    tally.files += 1;
    tally.paths.push(record.path.replace(/^\/assets\//, ''));
    tally.sizes.push(bytes);
  }
  for (const tally of Object.values(tallies)) {
    // Sorts indexes rather than values, to keep the two arrays paired: sizes 2048 and 10240 give
    // the order 1, 0. The paths must be rebuilt before `sizes` is replaced, as the labels look
    // sizes up by their old index.
    const order = tally.sizes.map((_, i) => i).sort((a, b) => tally.sizes[b]! - tally.sizes[a]!);
    tally.paths = order.map((i) => `${tally.paths[i]} ${kb(tally.sizes[i]!)}`);
    tally.sizes = order.map((i) => tally.sizes[i]!);
  }
  return tallies;
}

const TOTAL_AIM_KB = 560;
const JS_AIM_KB = 130;

export default async function run(): Promise<BenchRow[]> {
  const link = await startPhoneServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({ ...phone, baseURL: link.url });
    await skipIntroduction(context);
    const page = await context.newPage();
    await throttleCpu(page);
    // The `records` reference is read before the await runs, so this relies on the proxy appending
    // to that same array while the page loads.
    const first = byKind(link.proxy.records, (await firstRowAtFullSize(page)).fullSizeEpoch);
    // Without a controlling worker here, the second page could load straight from the network and
    // not count as a returning launch.
    await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, {
      timeout: 120_000,
    });
    await page.evaluate('navigator.serviceWorker.ready');
    await page.close();
    // Taken after the first page has closed; records from this index on are counted for the
    // returning launch.
    const seen = link.proxy.records.length;
    const again = await context.newPage();
    await throttleCpu(again);
    const until = (await firstRowAtFullSize(again)).fullSizeEpoch;
    const returning = byKind(link.proxy.records.slice(seen), until);
    await context.close();

    const total = (tallies: Record<Kind, Tally>) => KINDS.reduce((sum, k) => sum + tallies[k].bytes, 0);
    const files = (tallies: Record<Kind, Tally>) => KINDS.reduce((sum, k) => sum + tallies[k].files, 0);
    const rows: BenchRow[] = [
      {
        name: 'first launch: on the wire before the first row',
        value: kb(total(first)),
        unit: 'KB',
        budget: TOTAL_AIM_KB,
        note: `${files(first)} answers`,
      },
      {
        name: 'first launch: JavaScript before the first row',
        value: kb(first.js.bytes),
        unit: 'KB',
        budget: JS_AIM_KB,
        note: `${first.js.files} files, KB each: ${first.js.paths.join(', ')}`,
      },
    ];
    // JavaScript already has its own row with a budget. Paths are sorted by size, so the note
    // names the six largest.
    for (const kind of KINDS.filter((k) => k !== 'js' && first[k].files > 0))
      rows.push({
        name: `first launch: ${kind} before the first row`,
        value: kb(first[kind].bytes),
        unit: 'KB',
        note: `${first[kind].files}: ${first[kind].paths.slice(0, 6).join(', ')}${first[kind].files > 6 ? ', …' : ''}`,
      });
    const crossed = KINDS.flatMap((k) => returning[k].paths);
    rows.push({
      name: 'returning launch: on the wire before the first row',
      value: kb(total(returning)),
      unit: 'KB',
      note: crossed.length > 0 ? crossed.join(', ') : 'nothing',
    });
    return rows;
  } finally {
    // The browser goes first, so no page is still loading through the link when it closes.
    await browser.close();
    await link.close();
  }
}
