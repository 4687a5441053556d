/**
 * Misbehaving endpoints for the probe, the playlist reader and their time-outs. Each answers HEAD
 * and GET alike (except /fault/head-405). "Connection refused" needs no route: use a closed port.
 */
import type { RequestContext } from './http';
import { send, sendText } from './http';

const maxDelayMs = 10 * 60_000;

export const hugePlaylistEntries = 20_000;

function delayFrom(ctx: RequestContext): number {
  const ms = Number(ctx.url.searchParams.get('ms') ?? '1000');
  return Number.isFinite(ms) ? Math.min(Math.max(0, ms), maxDelayMs) : 1000;
}

/** Runs `action` after `ms` unless the client has gone or the server closed the socket meanwhile. */
function later(ctx: RequestContext, ms: number, action: () => void): void {
  const timer = setTimeout(action, ms);
  ctx.res.on('close', () => clearTimeout(timer));
}

function invalidUtf8Playlist(origin: string): Uint8Array {
  const head = Buffer.from(
    `#EXTM3U\n#EXTINF:-1 tvg-id="rusak" tvg-logo="${origin}/demo/logos/berita-kota.svg" group-title="News",Berita `,
  );
  // A lone continuation byte, a truncated two-byte sequence and 0xFF: none is valid UTF-8.
  const bad = Buffer.from([0x80, 0xc3, 0x28, 0xff]);
  const tail = Buffer.from(`\n${origin}/streams/live/iptv-berita-kota/index.m3u8\n`);
  return Buffer.concat([head, bad, tail]);
}

/**
 * Thousands of ordinary channels and, half-way down, one 100 KB #EXTINF line whose title is full of
 * commas: the kind of line that makes a backtracking tokeniser take seconds.
 */
export function hugePlaylist(origin: string): string {
  const groups = ['News', 'Sports', 'Entertainment', 'Kids', 'Music'];
  const lines = ['#EXTM3U'];
  for (let i = 0; i < hugePlaylistEntries; i++) {
    if (i === hugePlaylistEntries / 2) {
      lines.push(
        `#EXTINF:-1 tvg-id="panjang" tvg-name="Saluran Panjang" group-title="Uji",${'Saluran, '.repeat(11_200)}Akhir`,
        `${origin}/streams/live/iptv-panjang/index.m3u8`,
      );
    }
    const group = groups[i % groups.length]!;
    lines.push(
      `#EXTINF:-1 tvg-id="ch${i}.demo" tvg-name="Saluran ${i}" tvg-logo="${origin}/demo/logos/kota.svg" group-title="${group}",Saluran ${i}`,
      `${origin}/streams/live/iptv-${i % 50}/index.m3u8`,
    );
  }
  return lines.join('\n') + '\n';
}

export function faultRoute(): (ctx: RequestContext) => boolean {
  const hugeByOrigin = new Map<string, string>();
  return (ctx) => {
    if (!ctx.path.startsWith('/fault/')) return false;
    const { res, method } = ctx;
    const ok = () => sendText(res, 200, 'ok\n');
    switch (ctx.path) {
      case '/fault/ok':
        ok();
        return true;
      case '/fault/head-405':
        if (method === 'HEAD') {
          res.writeHead(405, { Allow: 'GET', 'Content-Length': '0' });
          res.end();
        } else ok();
        return true;
      case '/fault/no-content':
        res.writeHead(204);
        res.end();
        return true;
      case '/fault/not-found':
        sendText(res, 404, 'Not Found\n');
        return true;
      case '/fault/server-error':
        sendText(res, 500, 'Internal Server Error\n');
        return true;
      case '/fault/hang':
        // Never answer; the socket stays open until the client gives up or the server closes.
        return true;
      case '/fault/slow':
        later(ctx, delayFrom(ctx), ok);
        return true;
      case '/fault/slow-body': {
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': '3' });
        res.flushHeaders();
        later(ctx, delayFrom(ctx), () => res.end('ok\n'));
        return true;
      }
      case '/fault/invalid-utf8':
        send(res, 200, invalidUtf8Playlist(ctx.origin), 'audio/x-mpegurl; charset=utf-8');
        return true;
      case '/fault/huge-playlist': {
        let text = hugeByOrigin.get(ctx.origin);
        if (text === undefined) {
          text = hugePlaylist(ctx.origin);
          hugeByOrigin.set(ctx.origin, text);
        }
        send(res, 200, text, 'audio/x-mpegurl; charset=utf-8');
        return true;
      }
      case '/fault/redirect':
        res.writeHead(302, { Location: '/fault/ok', 'Content-Length': '0' });
        res.end();
        return true;
      default:
        sendText(res, 404, 'No such fault\n');
        return true;
    }
  };
}
