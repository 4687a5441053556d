/**
 * One search over the channels of every saved playlist: the channels whose name holds the query (any
 * case), grouped by playlist in the order given, each group in file order.
 *
 *   const groups = searchAllPlaylists(sources, 'berita');   // [{ playlist, positions, total }, …]
 */
import type { ChannelTable } from '../models/channel-table';
import type { IptvPlaylistModel } from '../models/iptv-playlist-model';

export interface PlaylistChannels {
  readonly playlist: IptvPlaylistModel;
  readonly channels: ChannelTable;
}

export interface PlaylistMatches extends PlaylistChannels {
  /** The first matches' positions in `channels`, at most as many as were asked for. */
  readonly positions: Int32Array;
  /** How many channels match in all. */
  readonly total: number;
}

/** Playlists without a match are left out; an empty query matches nothing. */
export function searchAllPlaylists(
  sources: readonly PlaylistChannels[],
  query: string,
  perPlaylist = 50,
): PlaylistMatches[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [];
  const groups: PlaylistMatches[] = [];
  for (const source of sources) {
    const found = source.channels.find(needle, undefined);
    if (found.length === 0) continue;
    groups.push({ ...source, positions: found.subarray(0, perPlaylist), total: found.length });
  }
  return groups;
}
