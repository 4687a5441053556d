/** "Terakhir ditonton": the channels watched last across the playlists; a tap opens one where it was. */
import type { ReactElement } from 'react';
import type { IptvWatchedData } from '../../../common/models/data/iptv-channel-rows';
import type { IptvPlaylistModel } from '../../../common/models/iptv-playlist-model';
import { ChannelLogo } from './channel-logo';

/** How many are shown. */
const SHOWN = 12;

/**
 * Joins each watched row to its saved playlist by id, so a tap can hand `onOpen` both. The rows
 * are not sorted here: the order of `watched` is the order shown.
 */
export function RecentChannels({
  watched,
  playlists,
  onOpen,
}: {
  watched: readonly IptvWatchedData[];
  playlists: readonly IptvPlaylistModel[];
  onOpen: (playlist: IptvPlaylistModel, channel: IptvWatchedData) => void;
}): ReactElement | null {
  const byId = new Map(playlists.map((p) => [p.id, p]));
  // Filtering comes before the cut, so a row whose playlist is gone takes up none of the places.
  // With 14 rows, 3 of them without a playlist, 11 are shown; cutting to 12 first could leave only
  // 9.
  const shown = watched.filter((w) => byId.has(w.playlistId)).slice(0, SHOWN);
  if (shown.length === 0) return null;
  return (
    <section className="recent-channels" aria-labelledby="recent-channels-title">
      <h2 id="recent-channels-title" className="recent-channels-title">
        Terakhir ditonton
      </h2>
      <ul className="recent-channels-row" aria-label="Terakhir ditonton">
        {shown.map((channel) => {
          // The `!` holds because `shown` kept only rows whose `playlistId` is in `byId`.
          const playlist = byId.get(channel.playlistId)!;
          return (
            <li key={channel.id}>
              <button
                type="button"
                className="recent-channel"
                aria-label={`${channel.name}, ${playlist.title}`}
                onClick={() => onOpen(playlist, channel)}
              >
                <ChannelLogo src={channel.logo} />
                <span className="recent-channel-name">{channel.name}</span>
                <span className="recent-channel-playlist">{playlist.title}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
