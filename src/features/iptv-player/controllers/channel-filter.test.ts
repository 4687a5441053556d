/*
 * Checks name search and group filtering by building a channel table, wrapping it in an index and
 * comparing the titles of the rows that come back. The filter cases run on the same channels
 * stored whole and in batches, since how a table is split must not change an answer. Other cases
 * cover letters whose lower-case form differs in length or depends on position, the group list,
 * the channel count from which filtering is offered, and reading channels back.
 */
import { describe, expect, it } from 'vitest';
import { ChannelTable } from '../../../common/models/channel-table';
import { IptvModel } from '../../../common/models/iptv-model';
import { ChannelIndex, type ChannelRows } from './channel-filter';

/**
 * An empty group means no group: "Kartun" is built that way and is absent from the group list
 * expected below.
 */
const model = (title: string, group = '') => new IptvModel(title, undefined, `http://t/${title}`, group);
const channels = [
  model('Berita Satu', 'Berita'),
  model('BOLA Dua', 'Olahraga'),
  model('Kartun'),
  model('berita daerah', 'Daerah'),
];

/**
 * Goes through `indexAt` for each row, so a comparison checks the order of the rows as well as
 * which ones were found.
 */
const titles = (index: ChannelIndex, rows: ChannelRows) =>
  Array.from({ length: rows.length }, (_, r) => index.channels.title(rows.indexAt(r)));

describe('ChannelIndex', () => {
  it.each<[string, string | undefined, string[]]>([
    ['', undefined, ['Berita Satu', 'BOLA Dua', 'Kartun', 'berita daerah']],
    ['  BERITA ', undefined, ['Berita Satu', 'berita daerah']],
    ['bola', undefined, ['BOLA Dua']],
    ['', 'Daerah', ['berita daerah']],
    ['satu', 'Daerah', []],
    ['tidak ada', undefined, []],
    // Titles are searched one by one: no match runs from one into the next.
    ['satubola', undefined, []],
    ['a', 'Olahraga', ['BOLA Dua']],
  ])('query %j in group %j, whole or in batches', (query, group, expected) => {
    // Four channels do not divide evenly by 3, so the last table also covers a batch that is not
    // full.
    for (const table of [
      ChannelTable.of(channels),
      ChannelTable.of(channels, 1),
      ChannelTable.of(channels, 3),
    ]) {
      const index = new ChannelIndex(table);
      expect(titles(index, index.filter(query, group))).toEqual(expected);
    }
  });

  it.each<[string, string[], string, string[]]>([
    // "İ" lower-cases to two characters, which would move every later title's offsets.
    ['a letter that lower-cases longer', ['İzmir TV', 'Kanal İ', 'Bandung'], 'band', ['Bandung']],
    ['the same, matching it', ['İzmir TV', 'Kanal İ', 'Bandung'], 'i̇', ['İzmir TV', 'Kanal İ']],
    // A final capital sigma lower-cases to "ς" at a title's end, whatever title follows.
    ['a final sigma', ['ΟΔΟΣ', 'ΑΘΗΝΑ'], 'οδος', ['ΟΔΟΣ']],
    ['a match in the last title', ['Satu', 'Dua', 'Tiga'], 'ga', ['Tiga']],
    ['several matches in one title', ['tv tv tv', 'radio'], 'tv', ['tv tv tv']],
  ])('%s', (_, names, query, expected) => {
    const index = new ChannelIndex(ChannelTable.of(names.map((n) => model(n))));
    expect(titles(index, index.filter(query, undefined))).toEqual(expected);
  });

  it('lists the groups in first-appearance order across batches and offers filtering from 20 channels', () => {
    expect(new ChannelIndex(ChannelTable.of(channels, 1)).groups).toEqual(['Berita', 'Olahraga', 'Daerah']);
    expect(new ChannelIndex(ChannelTable.of(channels)).filterable).toBe(false);
    // Twenty is exactly FILTER_MIN_CHANNELS, so this pins the limit as inclusive, while the four
    // channels above stay below it.
    const many = Array.from({ length: 20 }, (_, i) => model(`C${i}`));
    expect(new ChannelIndex(ChannelTable.of(many)).filterable).toBe(true);
  });

  it('reads back each channel, with and without a logo, from any batch', () => {
    const list = [new IptvModel('A', 'http://t/a.png', 'http://t/a', 'G'), model('B'), model('C', 'H')];
    expect([...ChannelTable.of(list, 2)]).toEqual(list);
  });
});
