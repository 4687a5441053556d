/*
 * Checks M3uList on playlist texts read at once, in slices and through a fake HTTP client, and the
 * key-value readers on their own. A loaded list is flattened into plain records, so that one row
 * can state duration, title, group, attributes and link together. Fetch failures are caught as
 * values and judged by their kind and common message beginning. The key-value readers are held
 * against a slow reference reading over random texts, each time in several ways: on a text of its
 * own, inside a longer line, and with or without the knowledge that no backslash occurs.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, type HttpClient, type HttpRequest } from '../platform/ports/http-client';
import { findPairs, findValue, getKeyValue, getKeyValueList } from './key-value-list';
import { M3uList } from './m3u-list';
import { M3uLoadError } from './m3u-load-error';

interface Entry {
  duration: number;
  title: string;
  group: string;
  attributes: Record<string, string>;
  link: string;
}

/**
 * Reading `item.attributes` parses the entry's stretch of the playlist text at that moment, so
 * these records also check the offsets kept at load time. Turning the map into an object means key
 * order is not compared here.
 */
function entries(text: string): Entry[] {
  return M3uList.load(text).items.map((item) => ({
    duration: item.duration,
    title: item.title,
    group: item.groupTitle,
    attributes: Object.fromEntries(item.attributes),
    link: item.link,
  }));
}

/**
 * Supplies the header and address line around a single entry line. The address is the one `e`
 * expects, so both must change together.
 */
const one = (extinf: string) => entries(`#EXTM3U\n${extinf}\nhttp://x/1.m3u8`)[0];
const e = (duration: number, title: string, group: string, attributes: Record<string, string> = {}) => ({
  duration,
  title,
  group,
  attributes,
  link: 'http://x/1.m3u8',
});

describe('M3uList.load: one #EXTINF line', () => {
  // The "Unknown" rows have fewer than two tokens, so their duration is never parsed and "abc"
  // gives -1 instead of an error. When the title holds "=", the line yields two tokens only:
  // everything after the duration becomes the title and no attributes are read. In `a=b=c` the
  // last "=" divides key from value, which gives the key `a=b`.
  it.each<[string, string, Entry]>([
    [
      'attributes and title',
      '#EXTINF:-1 tvg-id="a.b" tvg-logo="http://l/a.png" group-title="News",Kanal Satu',
      e(-1, 'Kanal Satu', 'News', { 'tvg-id': 'a.b', 'tvg-logo': 'http://l/a.png', 'group-title': 'News' }),
    ],
    ['duration and title only', '#EXTINF:-1,Channel A', e(-1, 'Channel A', '')],
    ['a positive duration', '#EXTINF:3600 tvg-id="x",Film', e(3600, 'Film', '', { 'tvg-id': 'x' })],
    ['a duration that is not a number', '#EXTINF:abc,Title', e(-1, 'Unknown', '')],
    ['the duration alone', '#EXTINF:-1', e(-1, 'Unknown', '')],
    ['"=" in the title', '#EXTINF:-1 tvg-id="x",A=B', e(-1, 'tvg-id="x",A=B', '')],
    ['attributes, a comma and no title', '#EXTINF:-1 tvg-id="x",', e(-1, 'tvg-id="x"', '')],
    ['attributes and no comma', '#EXTINF:-1 tvg-id="x"', e(-1, 'tvg-id="x"', '')],
    [
      'a comma inside a quoted group',
      '#EXTINF:-1 tvg-id="x" group-title="News, Daily",Kanal',
      e(-1, 'Kanal', 'News', { 'tvg-id': 'x', 'group-title': 'News' }),
    ],
    [
      'quoted spaces kept, unquoted value ends at a space, a=b=c, a word without "="',
      '#EXTINF:-1 tvg-name="Dua Kata" id=satu dua a=b=c word,T',
      e(-1, 'T', '', { 'tvg-name': 'Dua Kata', id: 'satu', 'a=b': 'c' }),
    ],
    [
      'a later group-title wins',
      '#EXTINF:-1 group-title="A" group-title="B",T',
      e(-1, 'T', 'B', { 'group-title': 'B' }),
    ],
    [
      'an escaped quote stays inside the value',
      '#EXTINF:-1 tvg-name="Say \\"Hi\\" now" x=1,T',
      e(-1, 'T', '', { 'tvg-name': 'Say "Hi" now', x: '1' }),
    ],
    [
      'a group-title in a value after an escaped quote',
      '#EXTINF:-1 group-title="C" tvg-name="a\\" group-title=B",T',
      e(-1, 'T', 'C', { 'group-title': 'C', 'tvg-name': 'a" group-title=B' }),
    ],
    [
      'an empty group-title',
      '#EXTINF:-1 group-title="" x=1,T',
      e(-1, 'T', '', { 'group-title': '', x: '1' }),
    ],
    ['spaces and tabs around the line', '   #EXTINF:-1,\tSpaced\t  ', e(-1, 'Spaced', '')],
  ])('%s', (_name, line, expected) => {
    expect(one(line)).toEqual(expected);
  });

  // Here the line does have its tokens, so the duration must parse. The second number has 20
  // digits, more than the 15 a double is trusted with, so it is compared as a BigInt and exceeds
  // 9223372036854775807.
  it.each([
    ['a space before the duration of a line with attributes', '#EXTINF: -1 tvg-id="x",T'],
    ['a duration beyond 64 bits', '#EXTINF:99999999999999999999 x=1,T'],
  ])('fails the whole load on %s', (_name, line) => {
    // The good entry in front shows that nothing read earlier is handed back once a duration
    // fails. The pattern ignores case because the two messages begin "Invalid duration" and
    // "Duration out of range".
    expect(() => M3uList.load(`#EXTM3U\n#EXTINF:-1,Fine\nhttp://a\n${line}\nhttp://b`)).toThrow(/duration/i);
  });
});

describe('M3uList.load: the playlist', () => {
  // "#EXTINF:zzz" becomes an "Unknown" entry but still takes the current group, and it leaves that
  // group in force. "Before" has an empty group because none has been named yet. Joining with
  // "\r\n" also checks that the pair counts as one line end.
  it('carries a group to later entries that name none, and keeps file order', () => {
    const text = [
      '#EXTM3U',
      '#EXTINF:-1,Before',
      'http://x/0',
      '#EXTINF:-1 group-title="News" x=1,A',
      'http://x/1',
      '#EXTINF:-1,B',
      'http://x/2',
      '#EXTINF:zzz',
      'http://x/3',
      '#EXTINF:-1 group-title="Sport" x=1,C',
      'http://x/4',
    ].join('\r\n');
    expect(entries(text).map((x) => [x.title, x.group, x.link])).toEqual([
      ['Before', '', 'http://x/0'],
      ['A', 'News', 'http://x/1'],
      ['B', 'News', 'http://x/2'],
      ['Unknown', 'News', 'http://x/3'],
      ['C', 'Sport', 'http://x/4'],
    ]);
  });

  it('takes the next line as the link whatever it holds, and drops an entry left open at the end', () => {
    const text =
      '  #EXTM3U x-tvg-url="e"\r\r\n  \n#EXTINF:-1,A\n#EXTVLCOPT:ua=x\nhttp://a\n#EXTINF:-1,B\n#EXTINF:-1,C\nhttp://c\n#EXTINF:-1,Open';
    expect(entries(text).map((x) => [x.title, x.link])).toEqual([
      ['A', '#EXTVLCOPT:ua=x'],
      ['B', '#EXTINF:-1,C'],
    ]);
  });

  // An attribute name must follow a blank or the start of the text, so `my-x-tvg-url` does not
  // match. Names match in either case, and repeats are dropped across both attributes, with the
  // first occurrence setting the order.
  it.each([
    [
      'x-tvg-url, two addresses',
      '#EXTM3U x-tvg-url="http://g/a.xml, https://g/b.xml.gz"',
      ['http://g/a.xml', 'https://g/b.xml.gz'],
    ],
    ['url-tvg, single quotes', "#EXTM3U url-tvg='https://g/a.xml'", ['https://g/a.xml']],
    [
      'both, a repeat and a non-http one dropped',
      '#EXTM3U url-tvg=https://g/a.xml X-TVG-URL="https://g/a.xml,ftp://g/c,https://g/d.xml"',
      ['https://g/a.xml', 'https://g/d.xml'],
    ],
    ['a look-alike attribute', '#EXTM3U my-x-tvg-url="https://g/a.xml" tvg-shift=2', []],
    ['no attributes', '#EXTM3U', []],
  ])('reads the guide addresses of the header: %s', (_name, header, urls) => {
    expect(M3uList.load(`${header}\n#EXTINF:-1,A\nhttp://a`).guideUrls).toEqual(urls);
  });

  // The first non-blank line decides: unless it starts with "#EXTM3U", reading stops there without
  // an error.
  it.each([
    ['an empty text', ''],
    ['a text that starts with an entry', '#EXTINF:-1,A\nhttp://a'],
    ['a reply that is not a playlist', '<html><body>Not here</body></html>'],
    ['a header alone', '#EXTM3U\n\n'],
  ])('gives no entries for %s', (_name, text) => {
    expect(M3uList.load(text).items).toEqual([]);
  });

  it('reads the same entries in slices as at once, reporting progress', async () => {
    const text =
      '#EXTM3U\n' +
      Array.from({ length: 3000 }, (_, i) => `#EXTINF:-1 group-title="G${i % 7}",C${i}\nhttp://x/${i}`).join(
        '\n',
      );
    const seen: number[] = [];
    const sliced = await M3uList.loadInSlices(text, { sliceMs: 0, onProgress: (p) => seen.push(p.entries) });
    // The comparison reaches the items' private fields too, so line positions must count from the
    // start of the whole text and not from the start of a slice.
    expect(sliced.items).toEqual(M3uList.load(text).items);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toBe(3000);
  });
});

// An "=" with no key before it adds nothing. A repeated key keeps its last value.
describe('getKeyValueList', () => {
  it.each<[string, Record<string, string>]>([
    ['', {}],
    ['   ', {}],
    [', a=1 b="2 3"', { a: '1', b: '2 3' }],
    ['=x a=1', { a: '1' }],
    ['a=1 a=2 b=3', { a: '2', b: '3' }],
    // the second backslash is escaped, so the quote closes; the pair \" is then read as a quote
    ['k="x\\\\" y=2', { k: 'x\\', y: '2' }],
  ])('%j', (text, expected) => {
    expect(Object.fromEntries(getKeyValueList(text, [' ']))).toEqual(expected);
  });
});

/**
 * Each request is recorded before the answer is awaited, so it is kept even when the answer
 * throws.
 */
class FakeHttp implements HttpClient {
  requests: HttpRequest[] = [];
  constructor(
    private readonly answer: (request: HttpRequest) => Promise<{ status: number; body: Uint8Array }>,
  ) {}
  async send(request: HttpRequest) {
    this.requests.push(request);
    const { status, body } = await this.answer(request);
    return { status, headers: {}, body };
  }
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('M3uList.loadFromUrl', () => {
  // "Ä" takes two bytes in UTF-8, so the title also shows that the body is decoded as such.
  it('sends one GET and reads the body', async () => {
    const http = new FakeHttp(async () => ({ status: 200, body: bytes('#EXTM3U\n#EXTINF:-1,Ä\nhttp://a') }));
    const list = await M3uList.loadFromUrl('http://host/list.m3u?x=1', { client: http });
    expect(list.items.map((i) => i.title)).toEqual(['Ä']);
    expect(http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', 'http://host/list.m3u?x=1', undefined],
    ]);
  });

  // An error status may arrive as a thrown HttpError or as a returned response, and both must end
  // as "status". In the encoding row 0xc3 opens a two-byte sequence that 0x28 cannot continue. The
  // client in the URL row would answer 200, so that failure can come only from the address.
  it.each<[string, FakeHttp, string, M3uLoadError['kind']]>([
    [
      'an error status',
      new FakeHttp(async () => {
        throw new HttpError('badResponse', 'GET x: status 404', {
          status: 404,
          headers: {},
          body: bytes(''),
        });
      }),
      'http://h/a.m3u',
      'status',
    ],
    [
      'a 2xx other than 200',
      new FakeHttp(async () => ({ status: 204, body: bytes('') })),
      'http://h/a.m3u',
      'status',
    ],
    [
      'a body that is not UTF-8',
      new FakeHttp(async () => ({ status: 200, body: new Uint8Array([0x23, 0x45, 0xc3, 0x28, 0x0a]) })),
      'http://h/a.m3u',
      'encoding',
    ],
    [
      'no answer',
      new FakeHttp(async () => {
        throw new HttpError('connection', 'GET x: refused');
      }),
      'http://h/a.m3u',
      'network',
    ],
    [
      'a text that is no URL',
      new FakeHttp(async () => ({ status: 200, body: bytes('#EXTM3U') })),
      'not a url',
      'network',
    ],
    [
      'a malformed duration',
      new FakeHttp(async () => ({ status: 200, body: bytes('#EXTM3U\n#EXTINF: 1 a=b,T\nhttp://a') })),
      'http://h/a.m3u',
      'format',
    ],
  ])('fails with one "Failed to load M3U file: " error on %s', async (_name, http, url, kind) => {
    // A load that wrongly succeeds leaves a list in `failure`, which the class check below then
    // rejects.
    const failure = await M3uList.loadFromUrl(url, { client: http }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(M3uLoadError);
    expect((failure as M3uLoadError).message).toMatch(/^Failed to load M3U file: /);
    expect((failure as M3uLoadError).kind).toBe(kind);
  });

  // The text is 8 + 1048567 = 1048575 bytes long, so 0xe2 is the last byte of the first MiB and
  // 0x28 the first byte after it. The empty `onProgress` is needed, since its presence selects
  // reading in slices.
  it('fails on a malformed sequence split across the pieces of a large body read in slices', async () => {
    const big = bytes('#EXTM3U\n' + 'x'.repeat((1 << 20) - 9));
    const body = new Uint8Array(big.length + 2);
    body.set(big);
    body.set([0xe2, 0x28], big.length);
    const http = new FakeHttp(async () => ({ status: 200, body }));
    const failure = await M3uList.loadFromUrl('http://h/a.m3u', { client: http, onProgress: () => {} }).catch(
      (e: unknown) => e,
    );
    expect((failure as M3uLoadError).kind).toBe('encoding');
  });
});

/** The pair reading exactly as described, character by character: the oracle for the faster reader. */
function referencePairs(text: string): Map<string, string> {
  const pairs = new Map<string, string>();
  if (text.trim() === '') return pairs;
  let source = text.trim();
  if (source.startsWith(',')) source = source.slice(1);
  // Unescaping comes before stripping, and the order shows in the result: `"a\""` first becomes
  // `"a""` and then `a`. Stripping first would leave `a\`.
  const clean = (piece: string) => piece.replaceAll('\\"', '"').replace(/(^[\s"]*)|([\s"]+$)/g, '');
  let inQuotes = false;
  let escaped = false;
  let start = 0;
  let equalsAt = 0;
  // `equalsAt` is 0 while the current word has no "=", so this one test drops both words without
  // "=" and words that begin with it. Setting a key again replaces its value but keeps its first
  // place in the order.
  const add = (end: number) => {
    if (equalsAt > start)
      pairs.set(clean(source.slice(start, equalsAt)), clean(source.slice(equalsAt + 1, end)));
  };
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    // A backslash protects only the character after it, and a second backslash uses that up. The
    // protection matters for quotes and backslashes alone: an escaped blank or "=" outside quotes
    // still counts.
    if (c === '\\' && !escaped) {
      escaped = true;
      continue;
    }
    if (c === '"' && !escaped) inQuotes = !inQuotes;
    else if (!inQuotes) {
      // Only a plain space ends a pair. A tab within the text becomes part of a word and is
      // stripped only at the ends of a key or value.
      if (c === ' ') {
        add(i);
        equalsAt = 0;
        start = i + 1;
      } else if (c === '=') equalsAt = i;
    }
    escaped = false;
  }
  // No space follows the last pair, so it is added here. After an unclosed quote this also takes
  // everything up to the end of the text.
  add(source.length);
  return pairs;
}

describe('getKeyValueList, findPairs, getKeyValue and findValue against the character-by-character reading', () => {
  it('agree on 50,000 random attribute texts', () => {
    // The fixed seed gives the same texts on every run, so a mismatch can be reproduced.
    let seed = 7;
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 4294967296;
    const alphabet = ['a', 'b', 'k', '=', '"', '\\', ' ', ' ', ',', '-', '\t'];
    for (let i = 0; i < 50_000; i++) {
      let text = '';
      const length = 1 + Math.floor(next() * 24);
      for (let j = 0; j < length; j++) text += alphabet[Math.floor(next() * alphabet.length)];
      const expected = referencePairs(text);
      const actual = getKeyValueList(text, [' ']);
      // The cheap string comparison runs on every text and `expect` only on a mismatch, where it
      // also shows the text. Comparing entry lists rather than objects makes key order count.
      if (JSON.stringify([...actual]) !== JSON.stringify([...expected]))
        expect([text, ...actual]).toEqual([text, ...expected]);
      // In place, within a longer line; the keys met last are reused, so the order of keys counts too.
      const inPlace = findPairs(`k=0 ${text} a=9`, 4, 4 + text.length);
      // The prefix `k=0 ` is four characters long, hence the offset 4. Both neighbours use keys
      // from the alphabet, so reading past either end shows up as a wrong or extra pair.
      if (JSON.stringify([...inPlace]) !== JSON.stringify([...expected]))
        expect([text, ...inPlace]).toEqual([text, ...expected]);
      // Told the line holds no backslash, when it holds none.
      if (!text.includes('\\')) {
        const unescaped = findPairs(`k=0 ${text} a=9`, 4, 4 + text.length, '', false);
        if (JSON.stringify([...unescaped]) !== JSON.stringify([...expected]))
          expect([text, ...unescaped]).toEqual([text, ...expected]);
      }
      // "ab" begins with another key, so a lookup that matched only the start of a name would be
      // caught.
      for (const key of ['a', 'k', 'ab']) {
        if (getKeyValue(text, [' '], key) !== expected.get(key))
          expect([text, key, getKeyValue(text, [' '], key)]).toEqual([text, key, expected.get(key)]);
        // In place, within a longer line.
        const inLine = findValue(`k=0 ${text} a=9`, 4, 4 + text.length, key, 'x');
        // The "x" passed along must never come back as the value: a key that is absent still has
        // to give undefined.
        if (inLine !== expected.get(key)) expect([text, key, inLine]).toEqual([text, key, expected.get(key)]);
        // Told the line holds no backslash, when it holds none.
        if (!text.includes('\\')) {
          const unescaped = findValue(`k=0 ${text} a=9`, 4, 4 + text.length, key, 'x', false);
          if (unescaped !== expected.get(key))
            expect([text, key, unescaped]).toEqual([text, key, expected.get(key)]);
        }
      }
    }
    // A fixed amount of work (under a second alone), given room on a busy machine.
  }, 60_000);
});
