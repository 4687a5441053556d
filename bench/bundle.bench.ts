/** What the first screen downloads: the scripts, preloads and styles index.html names, gzipped. */
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchRow } from './run';

export default async function run(): Promise<BenchRow[]> {
  if (!existsSync('dist/index.html')) execSync('npx vite build', { stdio: 'inherit' });
  const html = readFileSync('dist/index.html', 'utf8');
  const assets = new Set<string>();
  for (const match of html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)) assets.add(match[1]!);
  let gzip = 0;
  let raw = 0;
  for (const asset of assets) {
    const bytes = readFileSync(join('dist', asset));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return [
    {
      name: 'first screen: scripts and styles, gzip',
      value: Math.round(gzip / 1024),
      unit: 'KB',
      budget: 200,
      note: `${assets.size} files, ${Math.round(raw / 1024)} KB raw`,
    },
  ];
}
