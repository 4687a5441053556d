/**
 * What the first screen downloads: every script, style sheet and wasm file a fresh Chromium fetches
 * (the page and its workers) from the launch until the home page shows its first camera row. Sizes are
 * the built files', raw and gzipped; the service worker is kept out, as its precache runs after the
 * first screen and is not needed for it. What the splash fetches ahead for the first camera tap (the
 * stream page, hls.js and its worker: the chunks only those bring, by the build's manifest) is counted
 * apart.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { startDemoServer } from '../demo/server';
import { chromiumArgs, chromiumPath } from '../tests/chromium';
import { ensureBuilt, firstRowPainted, phone, skipIntroduction } from './phone-browser';
import type { BenchRow } from './run';

type Kind = 'js' | 'css' | 'wasm';

interface ManifestEntry {
  file: string;
  imports?: string[];
  css?: string[];
}

/** Entries of the build fetched ahead for the first camera tap. */
const WARM_UP_ENTRIES = [
  'src/features/stream/pages/stream-page.tsx',
  'node_modules/hls.js/dist/hls.mjs',
  'node_modules/hls.js/dist/hls.worker.js',
];
const FIRST_SCREEN_ENTRIES = ['index.html', 'src/features/home/pages/home-page.tsx'];

/** The files (as paths) an entry of the manifest brings with it. */
function closure(manifest: Record<string, ManifestEntry>, keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const entry = manifest[key];
    if (!entry || seen.has(key)) return;
    seen.add(key);
    files.add(`/${entry.file}`);
    for (const css of entry.css ?? []) files.add(`/${css}`);
    for (const next of entry.imports ?? []) visit(next);
  };
  keys.forEach(visit);
  return files;
}

function warmUpOnly(): Set<string> {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
    string,
    ManifestEntry
  >;
  const shared = closure(manifest, FIRST_SCREEN_ENTRIES);
  return new Set([...closure(manifest, WARM_UP_ENTRIES)].filter((file) => !shared.has(file)));
}

export default async function run(): Promise<BenchRow[]> {
  ensureBuilt();
  const server = await startDemoServer({ port: 0, distDir: 'dist', quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({ ...phone, baseURL: server.url, serviceWorkers: 'block' });
    await skipIntroduction(context);
    const fetched = new Set<string>();
    let done = false;
    context.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (!done && /\.(?:js|css|wasm)$/.test(path)) fetched.add(path);
    });
    await firstRowPainted(await context.newPage());
    done = true;
    await context.close();

    const warmUp = warmUpOnly();
    const zero = () => ({ gzip: 0, raw: 0, files: 0 });
    const totals = { js: zero(), css: zero(), wasm: zero(), ahead: zero() };
    for (const path of fetched) {
      const kind: Kind | 'ahead' = warmUp.has(path) ? 'ahead' : (path.split('.').pop() as Kind);
      const bytes = readFileSync(join('dist', path));
      totals[kind].raw += bytes.length;
      totals[kind].gzip += gzipSync(bytes, { level: 9 }).length;
      totals[kind].files += 1;
    }
    const kb = (n: number) => Math.round(n / 1024);
    const { js, css, wasm, ahead } = totals;
    return [
      {
        name: 'first screen: JS + CSS it needs, gzip',
        value: kb(js.gzip + css.gzip),
        unit: 'KB',
        budget: 200,
        note: `${js.files + css.files} files, ${kb(js.raw + css.raw)} KB raw`,
      },
      {
        name: 'first screen: JavaScript it needs, gzip',
        value: kb(js.gzip),
        unit: 'KB',
        budget: 200,
        note: `${js.files} files, ${kb(js.raw)} KB raw`,
      },
      {
        name: 'first screen: wasm fetched, gzip',
        value: kb(wasm.gzip),
        unit: 'KB',
        note: `${wasm.files} files, ${kb(wasm.raw)} KB raw (the database, needed for the favorites read)`,
      },
      {
        name: 'first tap: fetched ahead during the splash, gzip',
        value: kb(ahead.gzip),
        unit: 'KB',
        note: `${ahead.files} files, ${kb(ahead.raw)} KB raw: the stream page, hls.js and its worker`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
