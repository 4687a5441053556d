/**
 * Bundled into a blank Chromium page by the search benchmark: reads the given playlists as the app
 * does and times the same search over all of them for each query, in the page's own main thread.
 */
import { toColumns } from '../../src/m3u/m3u-columns';
import { M3uList } from '../../src/m3u/m3u-list';
import { CHANNEL_KEYS, ChannelTable } from '../../src/common/models/channel-table';
import { IptvPlaylistModel } from '../../src/common/models/iptv-playlist-model';
import { searchAllPlaylists, type PlaylistChannels } from '../../src/common/iptv/all-playlist-search';

const BATCH = 10_000;

/** The playlists' texts read into the tables the search runs over, as the app keeps them. */
export function readPlaylists(texts: string[]): PlaylistChannels[] {
  return texts.map((text, p) => {
    const { items } = M3uList.load(text);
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

/** Each query's time in ms, in order; the first also lower-cases the titles once. */
function searchTimes(texts: string[], queries: string[]): { times: number[]; found: number[] } {
  const all = readPlaylists(texts);
  const times: number[] = [];
  const found: number[] = [];
  for (const query of queries) {
    const started = performance.now();
    const groups = searchAllPlaylists(all, query);
    times.push(performance.now() - started);
    found.push(groups.length);
  }
  return { times, found };
}

(globalThis as { searchTimes?: typeof searchTimes }).searchTimes = searchTimes;
