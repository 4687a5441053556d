/**
 * One search over every saved playlist: four playlists of 50,000 generated channels each (200,000 in
 * all), read as the app reads them, searched for a few queries as a user types them. The first search
 * of a list also lower-cases its titles once; both it and the searches after count.
 */
import { generatedPlaylist } from '../demo/lib/iptv-playlists';
import { toColumns } from '../src/m3u/m3u-columns';
import { M3uList } from '../src/m3u/m3u-list';
import { CHANNEL_KEYS, ChannelTable } from '../src/common/models/channel-table';
import { IptvPlaylistModel } from '../src/common/models/iptv-playlist-model';
import { searchAllPlaylists, type PlaylistChannels } from '../src/common/iptv/all-playlist-search';
import type { BenchRow } from './run';
import { median } from './stats';

const PLAYLISTS = 4;
const PER_PLAYLIST = 50_000;
const BATCH = 10_000;
const QUERIES = ['k', 'ka', 'kan', 'kanal 1', 'kanal 12', 'kanal 123', 'tidak ada'];

function sources(): PlaylistChannels[] {
  return Array.from({ length: PLAYLISTS }, (_, p) => {
    const list = M3uList.load(generatedPlaylist(`https://tv${p}.example`, PER_PLAYLIST));
    const { items } = list;
    const batches = [];
    for (let from = 0; from < items.length; from += BATCH) {
      batches.push(toColumns(items, from, Math.min(items.length, from + BATCH), CHANNEL_KEYS));
    }
    return {
      playlist: new IptvPlaylistModel(p + 1, `Playlist ${p + 1}`, `https://tv${p}.example/list.m3u`),
      channels: new ChannelTable(batches),
    };
  });
}

export default async function bench(): Promise<BenchRow[]> {
  const firsts: number[] = [];
  const typed: number[] = [];
  for (let run = 0; run < 3; run++) {
    const all = sources();
    for (const [n, query] of QUERIES.entries()) {
      const started = performance.now();
      const groups = searchAllPlaylists(all, query);
      (n === 0 ? firsts : typed).push(performance.now() - started);
      if (query === 'tidak ada' && groups.length !== 0) throw new Error('found a channel that is not there');
    }
  }
  const total = PLAYLISTS * PER_PLAYLIST;
  return [
    {
      name: `IPTV search over ${PLAYLISTS} playlists, ${total.toLocaleString('en')} channels: first keystroke`,
      value: median(firsts),
      unit: 'ms',
      budget: 100,
      samples: firsts,
      note: 'lower-cases the titles once; Node on this machine, no CPU throttling',
    },
    {
      name: `IPTV search over ${PLAYLISTS} playlists, ${total.toLocaleString('en')} channels: each later keystroke`,
      value: median(typed),
      unit: 'ms',
      budget: 100,
      samples: typed,
    },
  ];
}
