/**
 * The IPTV stand-in's programme guides (XMLTV), built around the current time on each request:
 *
 *   /iptv/guide-demo.m3u                 the demo playlist, its header naming /iptv/guide.xml.gz
 *   /iptv/guide-hostile.m3u              the demo playlist naming the endless and the oversized guide
 *   /iptv/guide.xml, /iptv/guide.xml.gz  the demo playlist's guide, plain and gzip: programmes from 6 h
 *                                        ago to 2 days ahead; "Kanal Hilang" matched by display name
 *                                        only, "Tanpa Logo" not at all; titles with markup and entities;
 *                                        one programme with a broken time stamp
 *   /iptv/guide-endless.xml              a guide whose body never ends (a programme every 200 ms)
 *   /iptv/guide-huge.xml.gz              declares 300 MB, sends a little and stops
 *   /iptv/guide-bench.xml[.gz]?channels=N&programmes=M   the benchmark's guide (default 2,000 and
 *                                        200,000: about 50 MB plain), written as it is generated
 *   /iptv/guide-bench.m3u?count=C&channels=N&programmes=M   the generated playlist of C channels (default
 *                                        100,000), its header naming that guide: its "Saluran 1" to
 *                                        "Saluran N-1" match by display name, the others not at all
 */
import { gzipSync } from 'node:zlib';
import type { RequestContext } from './http';
import { send } from './http';
import { demoPlaylist, generatedChannels } from './iptv-playlists';

const XML = 'application/xml; charset=utf-8';
const M3U = 'audio/x-mpegurl; charset=utf-8';
const HOUR = 3600_000;

/** "YYYYMMDDhhmmss +0700": the demo's provider writes Jakarta time. */
export function xmltvTime(ms: number, offsetMinutes = 7 * 60): string {
  const d = new Date(ms + offsetMinutes * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  const sign = offsetMinutes < 0 ? '-' : '+';
  const off = Math.abs(offsetMinutes);
  return (
    `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())} ${sign}${two(off / 60)}${two(off % 60)}`
  );
}

function escape(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

function programme(channel: string, start: number, stop: number, title: string, rawTitle = false): string {
  return (
    `  <programme start="${xmltvTime(start)}" stop="${xmltvTime(stop)}" channel="${escape(channel)}">\n` +
    `    <title lang="id">${rawTitle ? title : escape(title)}</title>\n` +
    `    <desc lang="id">Siaran ${escape(title)} untuk seluruh keluarga.</desc>\n  </programme>\n`
  );
}

/** The start of the half hour holding `now`. */
function halfHour(now: number): number {
  return Math.floor(now / (HOUR / 2)) * (HOUR / 2);
}

const SHOWS: Record<string, string[]> = {
  'nusantara.news': ['Kabar Pagi', 'Liputan Nusantara', 'Berita Siang', 'Sorotan Daerah', 'Kabar Malam'],
  'layar.olahraga': ['Liga Indonesia', 'Bulu Tangkis Terbuka', 'Jendela Olahraga', 'Sepak Bola Malam'],
  'kanal.lain': ['Dunia Kartun', 'Petualangan Si Kancil', 'Lagu Anak'],
  'logo.rusak': ['Tom & Jerry', 'Film <b>Pilihan</b>', 'Komedi "Keluarga"'],
  musik: ['Tangga Lagu', 'Dangdut Malam', 'Konser Akustik'],
};

/** The demo playlist's guide around `now`. */
export function demoGuide(now: number): string {
  const parts = [
    '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="jalmo-demo">\n',
    '  <channel id="nusantara.news"><display-name>Nusantara News</display-name></channel>\n',
    '  <channel id="layar.olahraga"><display-name>Layar Olahraga</display-name></channel>\n',
    // Not the playlist's tvg-id ("kanal.hilang"): found by its display name.
    '  <channel id="kanal.lain"><display-name lang="id">  KANAL   hilang </display-name></channel>\n',
    '  <channel id="logo.rusak"><display-name>Logo Rusak</display-name></channel>\n',
    '  <channel id="musik"><display-name>Musik Nusantara</display-name></channel>\n',
    '  <channel id="tidak.ada"><display-name>Kanal Tanpa Siaran</display-name></channel>\n',
  ];
  const first = halfHour(now) - 6 * HOUR;
  for (const [channel, shows] of Object.entries(SHOWS)) {
    for (let start = first, n = 0; start < now + 48 * HOUR; start += HOUR / 2, n++) {
      const title = shows[n % shows.length]!;
      if (channel === 'logo.rusak' && n === 13) {
        // Markup in the text itself, and a script that must stay text.
        parts.push(
          programme(
            channel,
            start,
            start + HOUR / 2,
            '<![CDATA[<img src=x onerror="window.__guideHacked=1">Sinema]]>',
            true,
          ),
        );
      } else parts.push(programme(channel, start, start + HOUR / 2, title));
    }
  }
  parts.push(
    '  <programme start="2027-01-04 07:00" stop="20270104080000 +0700" channel="musik"><title>Jam Rusak</title></programme>\n',
    '</tv>\n',
  );
  return parts.join('');
}

/** Deterministic pseudo-random titles for the benchmark's guide. */
const WORDS = [
  'Berita',
  'Pagi',
  'Malam',
  'Liga',
  'Film',
  'Kartun',
  'Musik',
  'Dunia',
  'Kabar',
  'Sinema',
  'Sore',
  'Daerah',
];

/**
 * The benchmark's guide in pieces: `channels` channels with `programmes` programmes in all, each
 * channel's programmes in a row, half an hour each, spread around `now`.
 */
export function* benchGuide(now: number, channels: number, programmes: number): Generator<string> {
  yield '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="jalmo-bench">\n';
  let piece = '';
  for (let c = 0; c < channels; c++) {
    piece += `  <channel id="ch${c}.id"><display-name>Saluran ${c}</display-name><icon src="https://logo.example/${c}.png"/></channel>\n`;
  }
  yield piece;
  const each = Math.ceil(programmes / channels);
  const first = halfHour(now) - 6 * HOUR;
  let written = 0;
  for (let c = 0; c < channels && written < programmes; c++) {
    piece = '';
    for (let n = 0; n < each && written < programmes; n++, written++) {
      const start = first + n * (HOUR / 2);
      const title = `${WORDS[(c + n) % WORDS.length]} ${WORDS[(c * 7 + n * 3) % WORDS.length]} &amp; ${n}`;
      piece +=
        `  <programme start="${xmltvTime(start)}" stop="${xmltvTime(start + HOUR / 2)}" channel="ch${c}.id">` +
        `<title lang="id">${title}</title>` +
        `<desc lang="id">Tayangan ${title}, episode ${n} dari saluran ${c}.</desc>` +
        `<category lang="id">${WORDS[n % WORDS.length]}</category></programme>\n`;
    }
    yield piece;
  }
  yield '</tv>\n';
}

function numberParam(url: URL, name: string, fallback: number, max: number): number {
  const value = Number(url.searchParams.get(name) ?? fallback);
  return Number.isFinite(value) ? Math.min(Math.max(1, Math.trunc(value)), max) : fallback;
}

function benchSize(url: URL): [channels: number, programmes: number] {
  return [numberParam(url, 'channels', 2000, 20_000), numberParam(url, 'programmes', 200_000, 2_000_000)];
}

function benchQuery(url: URL): string {
  const [channels, programmes] = benchSize(url);
  return `channels=${channels}&programmes=${programmes}`;
}

/** Answers the guide routes; false for any other path. */
export async function answerGuide(ctx: RequestContext): Promise<boolean> {
  const { res, origin, path, url } = ctx;
  const now = Date.now();
  switch (path) {
    case '/iptv/guide-demo.m3u':
      send(res, 200, demoPlaylist(origin, `${origin}/iptv/guide.xml.gz`), M3U, {
        'Cache-Control': 'no-cache',
      });
      return true;
    case '/iptv/guide-hostile.m3u':
      send(
        res,
        200,
        demoPlaylist(origin, `${origin}/iptv/guide-endless.xml,${origin}/iptv/guide-huge.xml.gz`),
        M3U,
        {
          'Cache-Control': 'no-cache',
        },
      );
      return true;
    case '/iptv/guide-bench.m3u': {
      const guide = `${origin}/iptv/guide-bench.xml?${benchQuery(url)}`;
      const count = numberParam(url, 'count', 100_000, 500_000);
      send(res, 200, `#EXTM3U x-tvg-url="${guide}"\n${generatedChannels(origin, 1, count)}`, M3U, {
        'Cache-Control': 'no-cache',
      });
      return true;
    }
    case '/iptv/guide.xml':
      send(res, 200, demoGuide(now), XML, { 'Cache-Control': 'no-cache' });
      return true;
    case '/iptv/guide.xml.gz':
      send(res, 200, gzipSync(demoGuide(now)), 'application/gzip', { 'Cache-Control': 'no-cache' });
      return true;
    case '/iptv/guide-endless.xml':
      endless(ctx, now);
      return true;
    case '/iptv/guide-huge.xml.gz': {
      res.writeHead(200, { 'Content-Type': 'application/gzip', 'Content-Length': String(300 * 1024 * 1024) });
      // A real start, then the answer stops far short of what it declared.
      res.write(gzipSync(demoGuide(now)).subarray(0, 2000));
      setTimeout(() => res.destroy(), 200);
      return true;
    }
    case '/iptv/guide-bench.xml':
    case '/iptv/guide-bench.xml.gz':
      await bench(ctx, path.endsWith('.gz'), ...benchSize(url));
      return true;
  }
  return false;
}

/** Programmes for ever, one every 200 ms, until the client goes. */
function endless(ctx: RequestContext, now: number): void {
  const { res } = ctx;
  res.writeHead(200, { 'Content-Type': XML, 'Cache-Control': 'no-cache' });
  res.write(
    '<?xml version="1.0"?>\n<tv>\n<channel id="nusantara.news"><display-name>Nusantara News</display-name></channel>\n',
  );
  let n = 0;
  const timer = setInterval(() => {
    const start = now + n++ * 60_000;
    res.write(programme('nusantara.news', start, start + 60_000, `Tanpa Akhir ${n}`));
  }, 200);
  res.on('close', () => clearInterval(timer));
}

/** The last benchmark guide built, plain and gzip, so that timed runs measure the app, not the demo. */
let benchBodies: { key: string; hour: number; plain: Buffer; gzip?: Buffer } | undefined;

async function bench(
  ctx: RequestContext,
  gzip: boolean,
  channels: number,
  programmes: number,
): Promise<void> {
  const { res } = ctx;
  const key = `${channels}/${programmes}`;
  const hour = Math.floor(Date.now() / HOUR);
  if (benchBodies?.key !== key || benchBodies.hour !== hour) {
    benchBodies = {
      key,
      hour,
      plain: Buffer.from([...benchGuide(Date.now(), channels, programmes)].join('')),
    };
  }
  const body = gzip ? (benchBodies.gzip ??= gzipSync(benchBodies.plain)) : benchBodies.plain;
  res.writeHead(200, {
    'Content-Type': gzip ? 'application/gzip' : XML,
    'Content-Length': String(body.length),
    'Cache-Control': 'no-cache',
  });
  if (ctx.method === 'HEAD') return void res.end();
  for (let at = 0; at < body.length && !res.destroyed; at += 1 << 20) {
    if (!res.write(body.subarray(at, at + (1 << 20)))) {
      await new Promise<void>((resolve) => res.once('drain', () => resolve()));
    }
  }
  res.end();
}
