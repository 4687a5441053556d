/**
 * Channels of the IPTV stand-in that play only with the headers their playlist names, as many
 * providers' do:
 *
 *   /iptv/headers.m3u                 two channels: "Kanal Rujukan" names a Referer and a User-Agent
 *                                     (option lines), "Kanal Bebas" needs nothing
 *   /iptv/referer-only/streams/...    the demo's live streams, refused (403) without that Referer —
 *                                     which a web page cannot send, and the Android app's native
 *                                     client does
 */
import type { RequestContext } from './http';
import { send, sendText } from './http';

export const DEMO_REFERER = 'https://provider.example/';
const PREFIX = '/iptv/referer-only';

function headersPlaylist(origin: string): string {
  return [
    '#EXTM3U',
    '#EXTINF:-1 tvg-id="kanal.rujukan" group-title="Rujukan",Kanal Rujukan',
    `#EXTVLCOPT:http-referrer=${DEMO_REFERER}`,
    '#EXTVLCOPT:http-user-agent=JalmoDemo/1.0',
    `${origin}${PREFIX}/streams/live/iptv-rujukan/index.m3u8`,
    '#EXTINF:-1 tvg-id="kanal.bebas" group-title="Rujukan",Kanal Bebas',
    `${origin}/streams/live/iptv-bebas/index.m3u8`,
    '',
  ].join('\n');
}

/** Answers the paths above; false for any other. `streams` answers a "/streams/…" context. */
export function answerHeaderChannels(ctx: RequestContext, streams: (ctx: RequestContext) => void): boolean {
  if (ctx.path === '/iptv/headers.m3u') {
    send(ctx.res, 200, headersPlaylist(ctx.origin), 'audio/x-mpegurl; charset=utf-8', {
      'Cache-Control': 'no-cache',
    });
    return true;
  }
  if (!ctx.path.startsWith(`${PREFIX}/streams/`)) return false;
  if (ctx.req.headers.referer !== DEMO_REFERER) {
    sendText(ctx.res, 403, 'Referer required\n');
    return true;
  }
  streams({ ...ctx, path: ctx.path.slice(PREFIX.length) });
  return true;
}
