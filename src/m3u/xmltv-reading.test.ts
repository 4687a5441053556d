/*
 * Checks guide reading stage by stage: time strings to instants, text to channels and programmes,
 * programmes to a sorted time window, and finally raw bytes to finished channels. The scanner is
 * compared both with hand-written results and with a conforming XML parser, and is fed pieces of
 * varying size because its result must not depend on where the text is cut. Every guide and window
 * is built around one fixed instant, so nothing depends on the day the tests run. The byte-level
 * tests follow the order the reader is driven in: begin, pieces, end for each document, then one
 * result for all of them.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { benchGuide, demoGuide } from '../../demo/lib/guide-routes';
import { saxesXmltv } from '../../tests/support/xmltv-by-saxes';
import { GuideCollector, type GuideChannel } from './guide-collector';
import { GuideReading } from './guide-reading';
import { parseXmltvTime } from './xmltv-time';
import { XmltvFormatError, XmltvScanner, MAX_ELEMENT, type XmltvProgramme } from './xmltv-scanner';

const HOUR = 3600_000;
/**
 * Months count from zero here, so this is 4 January 2027, 06:10 UTC.
 */
const NOW = Date.UTC(2027, 0, 4, 6, 10);

describe('XMLTV times', () => {
  it.each([
    ['20270104133000 +0700', Date.UTC(2027, 0, 4, 6, 30)],
    ['20270104063000 +0000', Date.UTC(2027, 0, 4, 6, 30)],
    ['20270104063000', Date.UTC(2027, 0, 4, 6, 30)],
    ['20270103223000 -0800', Date.UTC(2027, 0, 4, 6, 30)],
    ['20270104121500 +0545', Date.UTC(2027, 0, 4, 6, 30)],
    ['202701040630 +0000', Date.UTC(2027, 0, 4, 6, 30)],
    ['20280229000000 +0000', Date.UTC(2028, 1, 29)],
    ['  20270104063000   +0000  ', Date.UTC(2027, 0, 4, 6, 30)],
  ])('"%s" is %i', (text, instant) => {
    // The offset is subtracted to reach UTC: 13:30 at +0700 is 06:30, and 22:30 at -0800 is 06:30
    // the next day. Without an offset the time counts as UTC.
    expect(parseXmltvTime(text)).toBe(instant);
  });

  it.each([
    '',
    '2027-01-04 07:00',
    '2027010406300',
    '20270229000000 +0000',
    '20271304000000 +0000',
    '20270104246000 +0000',
    '20270104063000 0700',
    '20270104063000 +07',
    '20270104063000 +0700 x',
    '20270104063000 +2500',
  ])('"%s" is no time', (text) => {
    // Date.UTC alone would roll 29 February 2027 over to 1 March, so impossible dates have to be
    // refused explicitly.
    expect(parseXmltvTime(text)).toBeNaN();
  });
});

function scanAll(text: string, pieceSize: number) {
  const channels: [string, readonly string[]][] = [];
  const programmes: XmltvProgramme[] = [];
  const scanner = new XmltvScanner({
    channel: (id, names) => channels.push([id, names]),
    programme: (p) => programmes.push(p),
  });
  for (let at = 0; at < text.length; at += pieceSize) scanner.push(text.slice(at, at + pieceSize));
  scanner.end();
  return { channels, programmes };
}

describe('the XMLTV scanner', () => {
  // Holds an element that merely begins like a channel, a sub-title ahead of the title, a second
  // title, references that decode to nothing known, and a programme without a start.
  const tricky =
    '<?xml version="1.0"?><!DOCTYPE tv SYSTEM "xmltv.dtd"><tv>' +
    '<channels-of-note/><channel id="a&amp;b"><display-name>A &amp; B</display-name>' +
    '<display-name lang="en">AB</display-name><display-name/></channel>' +
    "<channel id='solo'/>" +
    '<programme start="20270104060000 +0000" stop="20270104070000 +0000" channel="a&amp;b">' +
    '<sub-title>Not this</sub-title><title lang="id">&lt;b&gt;Tebal&lt;/b&gt; &#233;&#x1F600; &valueOf; &#xZZ; &nbsp;</title><title>Second</title></programme>\n' +
    '<programme start="20270104070000 +0000" channel="solo"><title><![CDATA[<i>Miring</i> & co]]><!-- note --></title></programme>' +
    '<programme start="20270104080000 +0000" channel="solo"/>' +
    '<programme stop="20270104080000 +0000" channel="solo"><title>No start</title></programme>' +
    '</tv>';

  // Size 1 leaves every tag and entity unfinished at some piece's end, while the full length needs
  // no carrying over.
  it.each([1, 2, 7, 64, tricky.length])('reads the same in pieces of %i characters', (size) => {
    const { channels, programmes } = scanAll(tricky, size);
    expect(channels).toEqual([
      ['a&b', ['A & B', 'AB']],
      ['solo', []],
    ]);
    // Three of the four programmes arrive, since the one without a start is skipped. Escaped
    // markup is decoded once and stays text, and a missing stop or title becomes an empty string.
    expect(programmes).toEqual([
      {
        channel: 'a&b',
        start: '20270104060000 +0000',
        stop: '20270104070000 +0000',
        title: '<b>Tebal</b> é😀 &valueOf; &#xZZ; &nbsp;',
      },
      { channel: 'solo', start: '20270104070000 +0000', stop: '', title: '<i>Miring</i> & co' },
      { channel: 'solo', start: '20270104080000 +0000', stop: '', title: '' },
    ]);
  });

  // The unknown references are cut from the last sample because they are not well-formed XML, so a
  // conforming parser has no reading to compare.
  it.each([
    ['the demo guide', demoGuide(NOW)],
    ['the bench guide', [...benchGuide(NOW, 5, 400)].join('')],
    ['entities, CDATA, comments and look-alikes', tricky.replace(' &valueOf; &#xZZ; &nbsp;', '')],
  ])('reads %s as a conforming XML parser (saxes) does', (_name, text) => {
    const bySaxes: unknown[] = [];
    const reader = saxesXmltv({
      channel: (id, names) => bySaxes.push(['channel', id, names]),
      programme: (p) => bySaxes.push(['programme', p]),
    });
    reader.push(text);
    reader.end();
    const { channels, programmes } = scanAll(text, 997);
    const ours = [
      ...channels.map(([id, names]) => ['channel', id, names]),
      ...programmes.map((p) => ['programme', p]),
    ];
    // Channels and programmes were collected in separate lists, whereas the parser reports them in
    // document order. Sorting both sides by their JSON makes this a comparison of contents, not of
    // order.
    const sortKey = (e: unknown) => JSON.stringify(e);
    expect(ours.map(sortKey).sort()).toEqual(bySaxes.map(sortKey).sort());
    // Two empty readings would also be equal, so this makes sure something was read.
    expect(bySaxes.length).toBeGreaterThan(2);
  });

  it('fails on an element that never ends rather than holding it', () => {
    const scanner = new XmltvScanner({ channel: () => {}, programme: () => {} });
    scanner.push('<tv><programme start="1" channel="x"><title>');
    expect(() => {
      // Each piece is a sixteenth of the limit. The sixteenth, added to the opening tags already
      // held, crosses it, so the loop throws before its twentieth round.
      for (let i = 0; i < 20; i++) scanner.push('x'.repeat(MAX_ELEMENT / 16));
    }).toThrow(XmltvFormatError);
  });
});

describe('the kept window', () => {
  it('keeps 6 hours back to 48 ahead, sorted, stops filled in, unreadable times counted', () => {
    const collector = new GuideCollector(NOW);
    const at = (hours: number) =>
      String(new Date(NOW + hours * HOUR).toISOString().replace(/\D/g, '').slice(0, 14));
    // Hours are relative to NOW, and the times are written without an offset, which reads as UTC.
    const add = (start: number, stop: number | '', title: string) =>
      collector.programme({ channel: 'c', start: at(start), stop: stop === '' ? '' : at(stop), title });
    add(-7, -6.5, 'ended before the window');
    add(-6.25, -5.75, 'reaches into it');
    add(2, 3, 'later');
    add(1, '', 'no stop: until the next');
    add(47.5, 49, 'starts inside');
    // The window's end is exclusive: this one is dropped, while the one starting at 47.5 keeps its
    // full stop at 49.
    add(48, 49, 'starts at the end');
    add(3, 2, 'ends before it starts');
    collector.programme({ channel: 'c', start: 'x', stop: '', title: 'bad start' });
    collector.programme({ channel: 'c', start: at(5), stop: 'bad', title: 'bad stop' });
    const [channel] = collector.result();
    expect(channel!.titles).toEqual(['reaches into it', 'no stop: until the next', 'later', 'starts inside']);
    expect([...channel!.stops].map((s) => (s - NOW) / HOUR)).toEqual([-5.75, 2, 3, 49]);
    // Only the two unparsable times count; the programme ending before it starts is dropped
    // without being counted.
    expect(collector.unreadable).toBe(2);
  });
});

async function read(documents: (Uint8Array | 'fail')[], pieceSize = 4096): Promise<GuideChannel[]> {
  const reading = new GuideReading(NOW);
  for (const bytes of documents) {
    reading.begin();
    // A failed document still delivers a channel before it ends with false, so a leftover "gone"
    // would show in the result.
    if (bytes === 'fail') {
      await reading.piece(new TextEncoder().encode('<tv><channel id="gone"/>'));
      await reading.end(false);
      continue;
    }
    for (let at = 0; at < bytes.length; at += pieceSize)
      await reading.piece(bytes.subarray(at, at + pieceSize));
    await reading.end(true);
  }
  return reading.result();
}

describe('reading a guide from its bytes', () => {
  const plain = new TextEncoder().encode(demoGuide(NOW));

  it('reads plain and gzip alike, and drops a failed document only', async () => {
    const fromPlain = await read([plain]);
    const fromGzip = await read([new Uint8Array(gzipSync(plain)), 'fail'], 1000);
    expect(fromGzip).toEqual(fromPlain);
    // A channel without programmes stays in the result with empty columns.
    expect(fromPlain.map((c) => [c.id, c.starts.length])).toEqual([
      ['nusantara.news', 109],
      ['layar.olahraga', 109],
      ['kanal.lain', 109],
      ['logo.rusak', 109],
      ['musik', 109],
      ['tidak.ada', 0],
    ]);
  });

  it('merges the channels of two documents', async () => {
    const bench = new TextEncoder().encode([...benchGuide(NOW, 3, 30)].join(''));
    const channels = await read([plain, bench]);
    expect(channels.map((c) => c.id)).toContain('ch2.id');
    expect(channels.find((c) => c.id === 'ch0.id')!.titles[0]).toBe('Berita Berita & 0');
  });

  it('fails a broken gzip stream', async () => {
    const broken = new Uint8Array(gzipSync(plain)).subarray(0, 3000);
    // Flipping all eight bits guarantees that the byte changes.
    broken[2000] = broken[2000]! ^ 0xff;
    const reading = new GuideReading(NOW);
    reading.begin();
    await expect(
      (async () => {
        // The error may surface while a piece is taken or only at the end, so both calls sit
        // inside the one promise expected to reject.
        await reading.piece(broken);
        await reading.end(true);
      })(),
    ).rejects.toThrow();
  });
});
