/**
 * The channels of every playlist that match the search of the playlist page, grouped by playlist,
 * under a line naming the playlists the search cannot look in yet.
 */
import type { ReactElement } from 'react';
import type { PlaylistMatches } from '../../../common/iptv/all-playlist-search';
import type { IptvPlaylistModel } from '../../../common/models/iptv-playlist-model';
import type { ChannelTable } from '../../../common/models/channel-table';
import { ChannelLogo } from './channel-logo';
import { countText } from './count-text';

/**
 * Keeps no state: groups, playlists and positions are drawn in the order they are given. The note
 * about missing playlists stands above the results and also above the empty message, so a search
 * that finds nothing still tells which playlists were left out.
 */
export function AllPlaylistResults({
  groups,
  loading,
  missing,
  onOpen,
}: {
  /**
   * A position is a row in its own group's `channels` table and means nothing in another one,
   * which is why `onOpen` gets the playlist and the table along with it.
   */
  groups: readonly PlaylistMatches[];
  /**
   * Read only when there are no groups: it chooses between "still loading" and "not found".
   */
  loading: boolean;
  /** Saved playlists without a copy read yet. */
  missing: readonly IptvPlaylistModel[];
  onOpen: (playlist: IptvPlaylistModel, channels: ChannelTable, position: number) => void;
}): ReactElement {
  // Built before the branches because both of them show it; null when no playlist is missing.
  const note =
    missing.length > 0 ? (
      <p className="all-results-missing" role="note">
        {`Belum dapat dicari: ${missing.map((p) => p.title).join(', ')}. Playlist ini sedang dibaca atau belum bisa dimuat.`}
      </p>
    ) : null;
  if (groups.length === 0) {
    return (
      <>
        {note}
        <p className="all-results-empty" role="status">
          {loading ? 'Memuat playlist…' : 'Channel tidak ditemukan'}
        </p>
      </>
    );
  }
  // `total` can exceed the positions handed over. With a total of 1200 and 50 positions, the
  // heading reads "1.200" and the last line "+1150 lainnya", which does not go through
  // `countText`.
  return (
    <div className="all-results">
      {note}
      {groups.map(({ playlist, channels, positions, total }) => (
        <section key={playlist.id} className="all-results-group" aria-label={playlist.title}>
          <h2 className="all-results-title">
            <span>{playlist.title}</span>
            <span className="all-results-count">{countText(total)}</span>
          </h2>
          <ul className="all-results-list">
            {Array.from(positions, (position) => (
              <li key={position}>
                <button
                  type="button"
                  className="all-result"
                  onClick={() => onOpen(playlist, channels, position)}
                >
                  <ChannelLogo src={channels.logo(position)} />
                  <span className="channel-title">{channels.title(position)}</span>
                </button>
              </li>
            ))}
          </ul>
          {total > positions.length ? (
            <p className="all-results-more">{`+${total - positions.length} lainnya`}</p>
          ) : null}
        </section>
      ))}
    </div>
  );
}
