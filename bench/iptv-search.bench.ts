/**
 * One search over every saved playlist: four playlists of 50,000 generated channels each (200,000 in
 * all), read as the app reads them, searched for a few queries as a user types them. The first search
 * of a list also lower-cases its titles once; both it and the searches after count. Measured twice: in
 * Node, and in a Chromium page with its CPU slowed to a phone's, where the app runs it (on the main
 * thread, as the user types).
 */
import { generatedPlaylist } from '../demo/lib/iptv-playlists';
import { searchAllPlaylists, type PlaylistChannels } from '../src/common/iptv/all-playlist-search';
import { readPlaylists } from './pages/iptv-search-page';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tests/chromium';
import { PHONE_CPU_SLOWDOWN, throttleCpu } from './phone-browser';
import type { BenchRow } from './run';
import { median } from './stats';

const PLAYLISTS = 4;
const PER_PLAYLIST = 50_000;
const QUERIES = ['k', 'ka', 'kan', 'kanal 1', 'kanal 12', 'kanal 123', 'tidak ada'];

function sources(): PlaylistChannels[] {
  return readPlaylists(
    Array.from({ length: PLAYLISTS }, (_, p) => generatedPlaylist(`https://tv${p}.example`, PER_PLAYLIST)),
  );
}

/** The search code as one script for a blank page. */
async function pageScript(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./pages/iptv-search-page.ts', import.meta.url)),
        formats: ['iife'],
        name: 'searchPage',
      },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  return (result as { output: { code: string }[] }).output[0]!.code;
}

/** The same searches in Chromium at a phone's CPU speed: first keystrokes and later ones. */
async function inPhonePage(): Promise<{ firsts: number[]; typed: number[] }> {
  const script = await pageScript();
  const texts = Array.from({ length: PLAYLISTS }, (_, p) =>
    generatedPlaylist(`https://tv${p}.example`, PER_PLAYLIST),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const firsts: number[] = [];
  const typed: number[] = [];
  try {
    for (let run = 0; run < 3; run++) {
      const page = await browser.newPage();
      await page.addScriptTag({ content: script });
      await throttleCpu(page, PHONE_CPU_SLOWDOWN);
      const { times, found } = await page.evaluate(
        ([t, q]) =>
          (
            globalThis as unknown as {
              searchTimes(t: string[], q: string[]): { times: number[]; found: number[] };
            }
          ).searchTimes(t, q),
        [texts, QUERIES] as const,
      );
      if (found[QUERIES.indexOf('tidak ada')] !== 0) throw new Error('found a channel that is not there');
      firsts.push(times[0]!);
      typed.push(...times.slice(1));
      await page.close();
    }
  } finally {
    await browser.close();
  }
  return { firsts, typed };
}

export default async function bench(): Promise<BenchRow[]> {
  const firsts: number[] = [];
  const typed: number[] = [];
  for (let run = 0; run < 3; run++) {
    const all = sources();
    for (const [n, query] of QUERIES.entries()) {
      const started = performance.now();
      const groups = searchAllPlaylists(all, query);
      (n === 0 ? firsts : typed).push(performance.now() - started);
      if (query === 'tidak ada' && groups.length !== 0) throw new Error('found a channel that is not there');
    }
  }
  const total = PLAYLISTS * PER_PLAYLIST;
  const phone = await inPhonePage();
  return [
    {
      name: `IPTV search, ${total.toLocaleString('en')} channels, phone CPU: first keystroke`,
      value: median(phone.firsts),
      unit: 'ms',
      budget: 100,
      samples: phone.firsts,
      note: `Chromium, CPU slowed ${PHONE_CPU_SLOWDOWN}x; lower-cases the titles once`,
    },
    {
      name: `IPTV search, ${total.toLocaleString('en')} channels, phone CPU: each later keystroke`,
      value: Math.max(...phone.typed),
      unit: 'ms',
      budget: 100,
      samples: phone.typed,
      note: 'the slowest of them',
    },
    {
      name: `IPTV search over ${PLAYLISTS} playlists, ${total.toLocaleString('en')} channels: first keystroke`,
      value: median(firsts),
      unit: 'ms',
      budget: 100,
      samples: firsts,
      note: 'lower-cases the titles once; Node on this machine, no CPU throttling',
    },
    {
      name: `IPTV search over ${PLAYLISTS} playlists, ${total.toLocaleString('en')} channels: each later keystroke`,
      value: median(typed),
      unit: 'ms',
      budget: 100,
      samples: typed,
    },
  ];
}
