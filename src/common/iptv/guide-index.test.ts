/*
 * Checks the guide lookup in two halves: which guide channel a playlist channel belongs to, and
 * which programmes a moment or a span of time picks out. The matching tests share one index and
 * one channel table, so matches found by an earlier case are kept and reused by later ones. The
 * programme tests share one channel whose times are written in minutes and converted to
 * milliseconds when it is built.
 */
import { describe, expect, it } from 'vitest';
import type { GuideChannel } from '../../m3u/guide-collector';
import { ChannelTable } from '../models/channel-table';
import { toColumns } from '../../m3u/m3u-columns';
import { CHANNEL_KEYS } from '../models/channel-table';
import { GuideIndex, nowAndNext, programmesBetween } from './guide-index';

const MIN = 60_000;

/**
 * Slots must be listed by ascending start, because the lookups search `starts` by halving.
 */
function guideChannel(
  id: string,
  names: string[],
  slots: [start: number, stop: number, title: string][] = [],
): GuideChannel {
  return {
    id,
    names,
    starts: Float64Array.from(slots, (s) => s[0] * MIN),
    stops: Float64Array.from(slots, (s) => s[1] * MIN),
    titles: slots.map((s) => s[2]),
  };
}

/** Playlist channels with their tvg-id and tvg-name. */
function table(channels: [title: string, tvgId?: string, tvgName?: string][]): ChannelTable {
  const sources = channels.map(([title, id, name]) => ({
    title,
    link: `http://x/${title}`,
    groupTitle: '',
    // Other keys answer undefined, so only the title, tvg-id and tvg-name can decide a match.
    attribute: (key: string) => (key === 'tvg-id' ? id : key === 'tvg-name' ? name : undefined),
  }));
  return new ChannelTable([toColumns(sources, 0, sources.length, CHANNEL_KEYS)]);
}

describe('matching playlist channels to guide channels', () => {
  // Names are compared without case or blanks: "Layar  OLAHRAGA" is indexed as "layarolahraga",
  // which is also what the playlist's "layar olahraga" becomes.
  const index = new GuideIndex([
    guideChannel('news.id', ['Berita Satu']),
    guideChannel('sport.id', ['Layar  OLAHRAGA', 'Olahraga HD']),
    guideChannel('film.id', ['Bioskop']),
    guideChannel('Kartun', ['Dunia Anak']),
  ]);
  const channels = table([
    ['Anything', 'news.id'], // by tvg-id, whatever its name
    ['layar olahraga', 'unknown.id'], // an unknown id falls back to the name
    ['Olahraga HD'], // any display name counts
    ['Tanpa Nama', undefined, ' BIOSKOP '], // by tvg-name against display names
    ['Lain', undefined, 'Kartun'], // tvg-name naming a guide id
    ['Berita Satu', 'sport.id'], // the id wins over the name
    ['Tidak Ada', 'x', 'y'],
  ]);

  it.each([
    [0, 'news.id'],
    [1, 'sport.id'],
    [2, 'sport.id'],
    [3, 'film.id'],
    [4, 'Kartun'],
    [5, 'sport.id'],
    [6, undefined],
  ])('channel %i is %s', (i, id) => {
    expect(index.channelFor(channels, i)?.id).toBe(id);
  });

  it('counts the matched share, slice by slice on a long list, and stops between slices when told', async () => {
    expect(await index.countMatched(channels)).toBe(6);
    const long = table(Array.from({ length: 1000 }, (_, i) => [i % 2 === 0 ? 'Bioskop' : `Lain ${i}`]));
    // A slice of no time yields after every 256 channels.
    expect(await index.countMatched(long, () => false, 0)).toBe(500);
    // With slices of no time the callback is asked after channels 256, 512 and 768. Answering true
    // the second time ends the count there, and `slices` staying at 2 shows that it was not asked
    // again.
    let slices = 0;
    expect(await index.countMatched(long, () => ++slices === 2, 0)).toBeUndefined();
    expect(slices).toBe(2);
  });
});

describe('now, next and the programme list', () => {
  const channel = guideChannel(
    'c',
    [],
    [
      [0, 30, 'A'],
      [30, 60, 'B'],
      [90, 120, 'C'],
    ],
  );

  // A stop time is exclusive, so at 120 "C" is already over. Minute 75 falls in the gap: "B" is
  // the last to have started but stopped at 60, which leaves no current programme and "C" as next.
  it.each([
    [-5, undefined, 'A'],
    [0, 'A', 'B'],
    [29, 'A', 'B'],
    [30, 'B', 'C'],
    [75, undefined, 'C'],
    [119, 'C', undefined],
    [120, undefined, undefined],
  ])('at minute %i: now %s, next %s', (minute, current, next) => {
    const shown = nowAndNext(channel, minute * MIN);
    expect([shown.current?.title, shown.next?.title]).toEqual([current, next]);
  });

  it('lists what overlaps a span, in order', () => {
    expect(programmesBetween(channel, 45 * MIN, 95 * MIN).map((p) => p.title)).toEqual(['B', 'C']);
    // Both ends only touch: "B" stops exactly at 60 and "C" starts exactly at 90, so neither
    // overlaps the span.
    expect(programmesBetween(channel, 60 * MIN, 90 * MIN)).toEqual([]);
  });
});
