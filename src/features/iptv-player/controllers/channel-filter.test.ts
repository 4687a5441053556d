import { describe, expect, it } from 'vitest';
import { IptvModel } from '../../../common/models/iptv-model';
import { ChannelIndex } from './channel-filter';

const channels = [
  new IptvModel('Berita Satu', undefined, 'http://t/1', 'Berita'),
  new IptvModel('BOLA Dua', undefined, 'http://t/2', 'Olahraga'),
  new IptvModel('Kartun', undefined, 'http://t/3', ''),
  new IptvModel('berita daerah', undefined, 'http://t/4', 'Daerah'),
];

describe('ChannelIndex', () => {
  const index = new ChannelIndex(channels);

  it.each<[string, string | undefined, string[]]>([
    ['', undefined, ['Berita Satu', 'BOLA Dua', 'Kartun', 'berita daerah']],
    ['  BERITA ', undefined, ['Berita Satu', 'berita daerah']],
    ['bola', undefined, ['BOLA Dua']],
    ['', 'Daerah', ['berita daerah']],
    ['satu', 'Daerah', []],
    ['tidak ada', undefined, []],
  ])('query %j in group %j', (query, group, titles) => {
    expect(index.filter(query, group).map((c) => c.title)).toEqual(titles);
  });

  it('lists the groups in first-appearance order and offers filtering from 20 channels', () => {
    expect(index.groups).toEqual(['Berita', 'Olahraga', 'Daerah']);
    expect(index.filterable).toBe(false);
    const many = Array.from({ length: 20 }, (_, i) => new IptvModel(`C${i}`, undefined, `http://t/${i}`));
    expect(new ChannelIndex(many).filterable).toBe(true);
  });
});
