/*
 * Checks how a channel's request headers are read from playlist text: from option lines, from the
 * part of an address after `|`, and from whole lists where both occur. The two tables call the
 * parsers directly with one line or link per row. The last block loads a list and pairs each
 * item's link with the options at the same index. Together they hold the rule that an entry's link
 * stays as written, while the address to play and its headers are given separately.
 */
import { describe, expect, it } from 'vitest';
import { readOptionLine, splitAddress } from './channel-headers';
import { M3uList } from './m3u-list';

describe('header forms', () => {
  // Both spellings, `http-referrer` and `http-referer`, give `Referer`, and a value runs on past
  // later equals signs, as in `?a=b`. Stream header pairs are percent-decoded, so `Kodi%2F20`
  // becomes `Kodi/20`. A line with nothing usable must give undefined; an empty object would fail
  // the row.
  it.each([
    ['#EXTVLCOPT:http-user-agent=Jalmo/1.0 (Android)', { 'User-Agent': 'Jalmo/1.0 (Android)' }],
    ['#EXTVLCOPT:http-referrer=https://tv.example/', { Referer: 'https://tv.example/' }],
    ['#EXTVLCOPT:http-referer=https://tv.example/?a=b', { Referer: 'https://tv.example/?a=b' }],
    ['  #EXTVLCOPT:HTTP-User-Agent = VLC/3 ', { 'User-Agent': 'VLC/3' }],
    [
      '#KODIPROP:inputstream.adaptive.stream_headers=User-Agent=Kodi%2F20&referer=https%3A%2F%2Fk.example%2F',
      { 'User-Agent': 'Kodi/20', Referer: 'https://k.example/' },
    ],
    ['#KODIPROP:inputstream.adaptive.manifest_headers=X-Token=abc', { 'X-Token': 'abc' }],
    // Malformed or naming no header: nothing.
    ['#EXTVLCOPT:http-user-agent', undefined],
    ['#EXTVLCOPT:http-user-agent=', undefined],
    ['#EXTVLCOPT:=Jalmo', undefined],
    ['#EXTVLCOPT:network-caching=1000', undefined],
    ['#KODIPROP:inputstream.adaptive.license_type=com.widevine.alpha', undefined],
    ['#KODIPROP:inputstream.adaptive.stream_headers=', undefined],
    ['#KODIPROP:inputstream.adaptive.stream_headers=no pairs here', undefined],
    ['#KODIPROP:inputstream.adaptive.stream_headers=Bad Name=x&Referer=%0d%0aHost', undefined],
    ['#EXTINF:-1,Not an option', undefined],
  ])('%s', (line, headers) => {
    expect(readOptionLine(line)).toEqual(headers);
  });

  // The part from `|` on leaves the address even when it names no usable header. `%E0%A4%A` ends
  // in the middle of an escape and cannot be decoded, so the raw text is expected as the value.
  it.each([
    ['https://a.example/1.m3u8', 'https://a.example/1.m3u8', undefined],
    [
      'https://a.example/1.m3u8|User-Agent=Mozilla%2F5.0&Referer=https://a.example/',
      'https://a.example/1.m3u8',
      { 'User-Agent': 'Mozilla/5.0', Referer: 'https://a.example/' },
    ],
    [
      'https://a.example/1.m3u8|referrer=https://r.example/',
      'https://a.example/1.m3u8',
      { Referer: 'https://r.example/' },
    ],
    ['https://a.example/1.m3u8|', 'https://a.example/1.m3u8', undefined],
    ['https://a.example/1.m3u8|garbage&=x&User-Agent=', 'https://a.example/1.m3u8', undefined],
    [
      'https://a.example/1.m3u8|User-Agent=%E0%A4%A',
      'https://a.example/1.m3u8',
      { 'User-Agent': '%E0%A4%A' },
    ],
  ])('the address %s', (link, address, headers) => {
    expect(splitAddress(link)).toEqual({ address, headers });
  });
});

describe('headers read beside the entries', () => {
  // Puts the lines under an `#EXTM3U` header and returns one pair per item, link first, then that
  // item's options.
  const read = (...lines: string[]) => {
    const list = M3uList.load(['#EXTM3U', ...lines].join('\n'));
    return list.items.map((item, n) => [item.link, list.channelOptions(n)]);
  };

  // For "Dua" the option line first sets `Referer` to b.example, then the address's own `Referer`
  // replaces it, while `Between/2` stays because the address names no user agent. Options end with
  // their entry: "Empat" has none, although the three before it do.
  it('keeps every entry as read, with the options of the lines before, between and in its address', () => {
    expect(
      read(
        '#EXTVLCOPT:http-user-agent=Before/1',
        '#EXTINF:-1,Satu',
        'https://a.example/1.m3u8',
        '#EXTINF:-1,Dua',
        '#EXTVLCOPT:http-referrer=https://b.example/',
        '#EXTVLCOPT:http-user-agent=Between/2',
        '#EXTGRP:Berita',
        'https://b.example/2.m3u8|Referer=https://override.example/',
        '#EXTINF:-1,Tiga',
        'https://c.example/3.m3u8|User-Agent=Pipe/3',
        '#EXTINF:-1,Empat',
        'https://d.example/4.m3u8',
      ),
    ).toEqual([
      ['https://a.example/1.m3u8', { headers: { 'User-Agent': 'Before/1' } }],
      // The line after "#EXTINF:" is the link, as ever; the channel plays the address after the options.
      [
        '#EXTVLCOPT:http-referrer=https://b.example/',
        {
          address: 'https://b.example/2.m3u8',
          headers: { Referer: 'https://override.example/', 'User-Agent': 'Between/2' },
        },
      ],
      [
        'https://c.example/3.m3u8|User-Agent=Pipe/3',
        { address: 'https://c.example/3.m3u8', headers: { 'User-Agent': 'Pipe/3' } },
      ],
      ['https://d.example/4.m3u8', undefined],
    ]);
  });

  it('an option line as the link with no address after it gives headers only', () => {
    expect(read('#EXTINF:-1,Satu', '#EXTVLCOPT:http-user-agent=X', '#EXTINF:-1,Dua', 'https://a/2')).toEqual([
      ['#EXTVLCOPT:http-user-agent=X', { headers: { 'User-Agent': 'X' } }],
      ['https://a/2', undefined],
    ]);
  });
});
