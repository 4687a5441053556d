/*
 * Runs `searchAllPlaylists` over three small in-memory playlists and checks how matches are
 * grouped, capped and counted, and which queries give no group.
 */
import { describe, expect, it } from 'vitest';
import { ChannelTable } from '../models/channel-table';
import { IptvModel } from '../models/iptv-model';
import { IptvPlaylistModel } from '../models/iptv-playlist-model';
import { searchAllPlaylists } from './all-playlist-search';

const table = (...titles: string[]) =>
  ChannelTable.of(
    titles.map((t, i) => new IptvModel(t, undefined, `http://tv.test/${i}`)),
    2,
  );

describe('one search over every playlist', () => {
  const sources = [
    {
      playlist: new IptvPlaylistModel(2, 'Kantor', 'http://a/2.m3u'),
      channels: table('Berita Satu', 'Film', 'BERITA Dua'),
    },
    { playlist: new IptvPlaylistModel(1, 'Rumah', 'http://a/1.m3u'), channels: table('Musik', 'Olahraga') },
    {
      playlist: new IptvPlaylistModel(3, 'Kos', 'http://a/3.m3u'),
      channels: table('Kabar berita', 'x', 'berita 3'),
    },
  ];

  it('groups the matches by playlist, in order, and leaves out playlists without one', () => {
    // The query is trimmed and lower-cased, and the limit of 1 shortens `positions` but not
    // `total`: "Kantor" matches at 0 and 2, so it gives [0] with a total of 2.
    const groups = searchAllPlaylists(sources, '  Berita ', 1);
    expect(groups.map((g) => [g.playlist.title, [...g.positions], g.total])).toEqual([
      ['Kantor', [0], 2],
      ['Kos', [0], 2],
    ]);
  });

  // The two blank queries return before a playlist is searched; the third searches all three and
  // skips each.
  it.each(['', '   ', 'tidak ada'])('finds nothing for %j', (query) => {
    expect(searchAllPlaylists(sources, query)).toEqual([]);
  });
});
