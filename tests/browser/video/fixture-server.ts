/**
 * A tiny live HLS server for the video tests: a sliding window over the three committed 1 s
 * segments, a stream whose segments start failing, one whose playlist stops advancing, and a 404;
 * each also under /no-cors/ without cross-origin headers.
 */
import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';

const SEGMENTS = [0, 1, 2].map((n) =>
  readFileSync(fileURLToPath(new URL(`./fixture/seg${n}.mpegts`, import.meta.url))),
);
const WINDOW = 3;
/** How long a failing stream plays before its segments answer 500, or a frozen one stops advancing. */
export const FAILING_AFTER_MS = 3_000;

export interface FixtureServer {
  origin: string;
  close(): Promise<void>;
}

function livePlaylist(startedAt: number, now: number): string {
  const newest = Math.floor((now - startedAt) / 1000) + WINDOW;
  const first = newest - WINDOW + 1;
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:1', `#EXT-X-MEDIA-SEQUENCE:${first}`];
  lines.push(`#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / SEGMENTS.length)}`);
  for (let sequence = first; sequence <= newest; sequence++) {
    if (sequence % SEGMENTS.length === 0 && sequence !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push('#EXTINF:1.000,', `seg${sequence}.ts`);
  }
  return lines.join('\n') + '\n';
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const startedAt = Date.now();
  const failingSince = new Map<string, number>();
  const server: Server = createServer((req, res) => {
    const whole = new URL(req.url ?? '/', 'http://localhost').pathname;
    // Under /no-cors/, the same answers without cross-origin headers, as most camera servers send.
    const noCors = whole.startsWith('/no-cors/');
    const path = noCors ? whole.slice('/no-cors'.length) : whole;
    const headers: Record<string, string> = noCors
      ? { 'Cache-Control': 'no-cache' }
      : { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-cache' };
    const match = /^\/streams\/(live|failing|frozen)\/([\w-]+)\/(index\.m3u8|seg(\d+)\.ts)$/.exec(path);
    if (!match) {
      res.writeHead(404, headers).end('not found');
      return;
    }
    const [, kind, name, file, sequence] = match;
    const key = `${kind}/${name}`;
    if (kind !== 'live' && !failingSince.has(key)) failingSince.set(key, Date.now());
    const breaksAt = (failingSince.get(key) ?? 0) + FAILING_AFTER_MS;
    const broken = kind === 'failing' && Date.now() > breaksAt;
    const now = kind === 'frozen' ? Math.min(Date.now(), breaksAt) : Date.now();
    if (file === 'index.m3u8') {
      res
        .writeHead(200, { ...headers, 'Content-Type': 'application/vnd.apple.mpegurl' })
        .end(livePlaylist(startedAt, now));
    } else if (broken) {
      res.writeHead(500, headers).end('segment unavailable');
    } else {
      const segment = SEGMENTS[Number(sequence) % SEGMENTS.length];
      res.writeHead(200, { ...headers, 'Content-Type': 'video/mp2t' }).end(segment);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
