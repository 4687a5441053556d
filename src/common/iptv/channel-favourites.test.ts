/*
 * Looks up kept channels in a changed playlist by tvg-id, then link, then name, and checks which
 * favourite claims a position that several of them find. Plain row tuples stand behind the
 * accessors that matching reads, so no real channel table is needed.
 */
import { describe, expect, it } from 'vitest';
import { favouritePositions, findKept, type KeptChannel } from './channel-favourites';

const table = (rows: [tvgId: string, link: string, name: string][]) => ({
  length: rows.length,
  tvgId: (i: number) => rows[i]![0],
  streamUrl: (i: number) => rows[i]![1],
  title: (i: number) => rows[i]![2],
});
const kept = (id: number, tvgId: string, link: string, name: string): KeptChannel => ({
  id,
  tvgId,
  link,
  name,
});

describe('finding kept channels in a changed playlist', () => {
  // Expected results are positions in this table. The "Charlie" rows at 3 and 4 are identical, so
  // only the first-in-file rule can give 3.
  const now = table([
    ['', 'http://b', 'Bravo'],
    ['x.id', 'http://x-new', 'Xray HD'],
    ['', 'http://a', 'Alpha new'],
    ['', 'http://c-new', 'Charlie'],
    ['', 'http://c-new', 'Charlie'],
    ['y.id', 'http://y', 'Yankee'],
  ]);

  it.each([
    ['the tvg-id, whatever the link and name now are', kept(1, 'x.id', 'http://x', 'Xray'), 1],
    ['the tvg-id before a link another channel now has', kept(1, 'y.id', 'http://b', 'Bravo'), 5],
    ['the link when the tvg-id is gone', kept(1, 'gone.id', 'http://a', 'Alpha'), 2],
    ['the link when there was no tvg-id', kept(1, '', 'http://b', 'Old Bravo'), 0],
    ['the name when the link changed, the first of two', kept(1, '', 'http://c', 'Charlie'), 3],
    ['nothing when none of the three is there', kept(1, 'z.id', 'http://z', 'Zulu'), undefined],
    ['no empty tvg-id ever matching', kept(1, '', 'http://none', 'None'), undefined],
  ])('by %s', (_label, channel, position) => {
    expect(findKept([channel], now)).toEqual([position]);
  });

  it('gives each matched channel the first favourite that found it', () => {
    // Favourite 7 finds position 0 by link and 8 finds it by name; 9 finds nothing. The map
    // therefore holds one entry, 0 to 7.
    const favourites = [
      kept(7, '', 'http://b', 'B'),
      kept(8, '', 'http://q', 'Bravo'),
      kept(9, '', 'http://q', 'Q'),
    ];
    expect([...favouritePositions(favourites, findKept(favourites, now))]).toEqual([[0, 7]]);
  });
});
