/**
 * The texts of the IPTV provider stand-in: a small playlist whose channels play the demo's live
 * streams (one with a second audio rendition, one whose address answers 404, one without a logo, one
 * whose logo is broken and one whose logo is slow), and a generated one of any size with group titles.
 */
import { deflateSync } from 'node:zlib';

/** `guideUrl`: what the header's x-tvg-url names (nothing unless given). */
export function demoPlaylist(origin: string, guideUrl = ''): string {
  const logo = (name: string) => `${origin}/iptv/logos/${name}`;
  const live = (name: string) => `${origin}/streams/live/${name}/index.m3u8`;
  const channels: [attributes: string, title: string, link: string][] = [
    [
      `tvg-id="nusantara.news" tvg-logo="${logo('nusantara-news.svg')}" group-title="Berita"`,
      'Nusantara News',
      live('iptv-nusantara'),
    ],
    [
      `tvg-id="layar.olahraga" tvg-logo="${logo('layar-olahraga.svg')}" group-title="Olahraga"`,
      'Layar Olahraga',
      `${origin}/iptv/two-audio/olahraga/master.m3u8`,
    ],
    [
      `tvg-id="kanal.hilang" tvg-logo="${logo('kartun-ceria.png')}" group-title="Anak"`,
      'Kanal Hilang',
      `${origin}/streams/missing/kanal-hilang/index.m3u8`,
    ],
    [`tvg-id="tanpa.logo" group-title="Hiburan"`, 'Tanpa Logo', live('iptv-tanpa-logo')],
    [
      `tvg-id="logo.rusak" tvg-logo="${logo('tidak-ada.svg')}" group-title="Hiburan"`,
      'Logo Rusak',
      live('iptv-logo-rusak'),
    ],
    [
      `tvg-id="musik" tvg-logo="${logo('musik-nusantara.svg')}?ms=1500" group-title="Musik"`,
      'Musik Nusantara',
      live('iptv-musik'),
    ],
  ];
  const lines = [`#EXTM3U x-tvg-url="${guideUrl}"`];
  for (const [attributes, title, link] of channels) lines.push(`#EXTINF:-1 ${attributes},${title}`, link);
  return lines.join('\n') + '\n';
}

/**
 * A camera server as most are: its stream answers without cross-origin headers. Next to it, the same
 * kind of stream from a server that sends them.
 */
export function noCorsPlaylist(origin: string): string {
  return [
    '#EXTM3U',
    `#EXTINF:-1 tvg-id="tanpa.izin" group-title="Kamera",Kamera Tanpa Izin`,
    `${origin}/no-cors/streams/live/iptv-tanpa-izin/index.m3u8`,
    `#EXTINF:-1 tvg-id="berizin" group-title="Kamera",Kamera Berizin`,
    `${origin}/streams/live/iptv-berizin/index.m3u8`,
    '',
  ].join('\n');
}

const GROUPS = ['Berita', 'Olahraga', 'Film', 'Anak', 'Musik', 'Dokumenter', 'Daerah', 'Religi'];

/** Channels `from` to `to` (1-based, inclusive) of the generated playlist. */
export function generatedChannels(origin: string, from: number, to: number): string {
  const parts: string[] = [];
  for (let i = from; i <= to; i++) {
    const group = GROUPS[i % GROUPS.length]!;
    const logo =
      i % 10 === 0
        ? ''
        : ` tvg-logo="${origin}/iptv/logos/${i % 2 === 0 ? 'kota.svg' : 'nusantara-news.svg'}"`;
    parts.push(
      `#EXTINF:-1 tvg-id="ch${i}"${logo} group-title="${group}",Saluran ${i}\n${origin}/streams/live/iptv-${i % 40}/index.m3u8\n`,
    );
  }
  return parts.join('');
}

/** `count` channels in eight groups; every tenth has no logo. */
export function generatedPlaylist(origin: string, count: number): string {
  return '#EXTM3U\n' + generatedChannels(origin, 1, count);
}

/**
 * A live stream with two audio renditions: the main one muxed with the video, a second one served
 * from another live stream's segments.
 */
export function twoAudioMaster(origin: string, name: string): string {
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Bahasa Indonesia",LANGUAGE="id",DEFAULT=YES,AUTOSELECT=YES',
    `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=NO,URI="${origin}/streams/live/${name}-en/index.m3u8"`,
    '#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=640x360,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="aud"',
    `${origin}/streams/live/${name}/index.m3u8`,
    '',
  ].join('\n');
}

/** Invalid UTF-8 in a channel name: a lone continuation byte, a cut two-byte sequence and 0xFF. */
export function invalidUtf8(origin: string): Uint8Array {
  return Buffer.concat([
    Buffer.from('#EXTM3U\n#EXTINF:-1 group-title="Berita",Berita '),
    Buffer.from([0x80, 0xc3, 0x28, 0xff]),
    Buffer.from(`\n${origin}/streams/live/iptv-rusak/index.m3u8\n`),
  ]);
}

/** A small PNG logo of our own: a rounded blue badge with a light bar, 96 × 54. */
export function pngLogo(): Uint8Array {
  const width = 96;
  const height = 54;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const corner = Math.min(x, width - 1 - x) < 6 && Math.min(y, height - 1 - y) < 6;
      const bar = y > 22 && y < 32 && x > 18 && x < 78;
      const [r, g, b, a] = corner ? [0, 0, 0, 0] : bar ? [230, 240, 255, 255] : [25, 118, 210, 255];
      raw.set([r, g, b, a], row + 1 + x * 4);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
