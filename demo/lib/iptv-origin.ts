/**
 * A second origin of the demo, standing in for an IPTV provider on another host: it answers with
 * cross-origin headers, so the app reads its playlists, logos and streams as it reads a real
 * provider's. Tests change what any path answers through the main origin's admin route
 * "/demo/admin/iptv/route" (each test under a path of its own, so tests running side by side never
 * see each other's answers).
 *
 *   /iptv/demo.m3u                 six channels (query strings are ignored: /iptv/demo.m3u?token=1)
 *   /iptv/header-only.m3u          a header and nothing else
 *   /iptv/not-a-playlist.m3u       an HTML page
 *   /iptv/invalid-utf8.m3u         bytes that are not UTF-8
 *   /iptv/slow.m3u?ms=N            the demo playlist after N ms (default 3000)
 *   /iptv/generated.m3u?count=N    N channels in eight groups (default 100 000), built on request
 *   /iptv/logos/<name>.svg|png     logos; "?ms=N" answers after N ms
 *   /iptv/two-audio/<name>/master.m3u8   a live stream with a second audio rendition
 *   /streams/...                   the demo's live streams
 *   /iptv/no-cors.m3u              two channels: one whose stream sends no cross-origin headers, one
 *                                  whose stream does
 *   /iptv/headers.m3u, /iptv/referer-only/...   channels that need their headers (iptv-header-channels.ts)
 *   /iptv/guide…                   programme guides (XMLTV) and playlists naming them: see guide-routes.ts
 *   /no-cors/<any path above>      the same answer without any cross-origin header, as most camera
 *                                  servers send (e.g. /no-cors/streams/live/<name>/index.m3u8)
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isJsonObject } from './catalogue-state';
import type { RequestContext } from './http';
import { requestOrigin, send, sendText } from './http';
import { answerGuide } from './guide-routes';
import { LiveStreams } from './live-streams';
import { resolveInside } from './static-files';
import { answerHeaderChannels } from './iptv-header-channels';
import {
  demoPlaylist,
  generatedChannels,
  invalidUtf8,
  noCorsPlaylist,
  pngLogo,
  twoAudioMaster,
} from './iptv-playlists';

export interface IptvOverride {
  status: number;
  body: string;
  contentType: string;
  delayMs: number;
}

const M3U = 'audio/x-mpegurl; charset=utf-8';
const MAX_DELAY_MS = 120_000;
const MAX_CHANNELS = 500_000;
const GENERATED_CHUNK = 2000;
const NO_CORS = '/no-cors/';

function numberParam(url: URL, name: string, fallback: number, max: number): number {
  const value = Number(url.searchParams.get(name) ?? fallback);
  return Number.isFinite(value) ? Math.min(Math.max(0, Math.trunc(value)), max) : fallback;
}

export class IptvOrigin {
  private readonly overrides = new Map<string, IptvOverride>();
  private readonly streams: LiveStreams;
  private readonly logosDir: string;
  private readonly png = pngLogo();

  constructor(demoDir: string) {
    this.streams = new LiveStreams(resolve(demoDir, 'streams'));
    this.logosDir = join(demoDir, 'logos');
  }

  /** From the admin route: `{ path, status?, body?, contentType?, delayMs? }`; false when malformed. */
  setOverride(body: unknown): boolean {
    if (!isJsonObject(body) || typeof body['path'] !== 'string' || !body['path'].startsWith('/'))
      return false;
    this.overrides.set(body['path'], {
      status: typeof body['status'] === 'number' ? body['status'] : 200,
      body: typeof body['body'] === 'string' ? body['body'] : '',
      contentType: typeof body['contentType'] === 'string' ? body['contentType'] : M3U,
      delayMs: typeof body['delayMs'] === 'number' ? Math.min(body['delayMs'], MAX_DELAY_MS) : 0,
    });
    return true;
  }

  reset(): void {
    this.overrides.clear();
    this.streams.reset();
  }

  readonly handle = async (
    req: IncomingMessage,
    res: ServerResponse,
    fallbackOrigin: string,
  ): Promise<void> => {
    const url = new URL(req.url ?? '/', fallbackOrigin);
    const method = req.method ?? 'GET';
    const crossOrigin = !url.pathname.startsWith(NO_CORS);
    if (crossOrigin) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Range');
    }
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      sendText(res, 400, 'Bad path\n');
      return;
    }
    // Overrides see the whole path, so a test can change a no-cors answer alone.
    const override = this.overrides.get(path);
    if (!crossOrigin) path = path.slice(NO_CORS.length - 1);
    const ctx: RequestContext = { req, res, method, path, url, origin: requestOrigin(req, fallbackOrigin) };
    if (method !== 'GET' && method !== 'HEAD') {
      sendText(res, 405, 'GET only\n', { Allow: 'GET, HEAD' });
      return;
    }
    if (override) {
      this.later(ctx, override.delayMs, () =>
        send(res, override.status, override.body.replaceAll('{{origin}}', ctx.origin), override.contentType),
      );
      return;
    }
    if (path.startsWith('/streams/')) {
      this.streams.route(ctx);
      return;
    }
    if (answerHeaderChannels(ctx, (inner) => this.streams.route(inner))) return;
    if (!(await this.answer(ctx))) sendText(res, 404, 'Not Found\n');
  };

  private async answer(ctx: RequestContext): Promise<boolean> {
    if (await answerGuide(ctx)) return true;
    const { res, origin, url } = ctx;
    switch (ctx.path) {
      case '/iptv/demo.m3u':
        send(res, 200, demoPlaylist(origin), M3U, { 'Cache-Control': 'no-cache' });
        return true;
      case '/iptv/no-cors.m3u':
        send(res, 200, noCorsPlaylist(origin), M3U, { 'Cache-Control': 'no-cache' });
        return true;
      case '/iptv/header-only.m3u':
        send(res, 200, '#EXTM3U\n', M3U);
        return true;
      case '/iptv/not-a-playlist.m3u':
        send(
          res,
          200,
          '<!doctype html><title>Hai</title><p>Bukan playlist.</p>\n',
          'text/html; charset=utf-8',
        );
        return true;
      case '/iptv/invalid-utf8.m3u':
        send(res, 200, invalidUtf8(origin), M3U);
        return true;
      case '/iptv/slow.m3u':
        this.later(ctx, numberParam(url, 'ms', 3000, MAX_DELAY_MS), () =>
          send(res, 200, demoPlaylist(origin), M3U),
        );
        return true;
      case '/iptv/generated.m3u':
        await this.generated(ctx, numberParam(url, 'count', 100_000, MAX_CHANNELS));
        return true;
    }
    const twoAudio = /^\/iptv\/two-audio\/([A-Za-z0-9-]{1,40})\/master\.m3u8$/.exec(ctx.path);
    if (twoAudio) {
      send(res, 200, twoAudioMaster(origin, `iptv-${twoAudio[1]!}`), 'application/vnd.apple.mpegurl', {
        'Cache-Control': 'no-cache',
      });
      return true;
    }
    const logo = /^\/iptv\/logos\/([A-Za-z0-9_-]+)\.(svg|png)$/.exec(ctx.path);
    if (logo) return this.logo(ctx, logo[1]!, logo[2]!);
    return false;
  }

  /**
   * Written a few thousand channels at a time with a turn of the event loop between, so a big
   * playlist never holds up the requests of other tests sharing this server.
   */
  private async generated(ctx: RequestContext, count: number): Promise<void> {
    const { res, origin } = ctx;
    res.writeHead(200, { 'Content-Type': M3U, 'Cache-Control': 'no-cache' });
    if (ctx.method === 'HEAD') return void res.end();
    res.write('#EXTM3U\n');
    for (let from = 1; from <= count && !res.destroyed; from += GENERATED_CHUNK) {
      const ok = res.write(generatedChannels(origin, from, Math.min(count, from + GENERATED_CHUNK - 1)));
      await new Promise<void>((resolve) => (ok ? setImmediate(resolve) : res.once('drain', resolve)));
    }
    res.end();
  }

  private async logo(ctx: RequestContext, name: string, kind: string): Promise<boolean> {
    let body: Uint8Array;
    if (kind === 'png') {
      body = this.png;
    } else {
      const file = await resolveInside(this.logosDir, `${name}.svg`);
      if (file === undefined) return false;
      body = await readFile(file).catch(() => new Uint8Array(0));
      if (body.length === 0) return false;
    }
    const type = kind === 'png' ? 'image/png' : 'image/svg+xml';
    this.later(ctx, numberParam(ctx.url, 'ms', 0, MAX_DELAY_MS), () =>
      send(ctx.res, 200, body, type, { 'Cache-Control': 'no-cache' }),
    );
    return true;
  }

  /** Answers after `ms` unless the client has gone meanwhile. */
  private later(ctx: RequestContext, ms: number, action: () => void): void {
    if (ms <= 0) return action();
    const timer = setTimeout(action, ms);
    ctx.res.on('close', () => clearTimeout(timer));
  }
}
