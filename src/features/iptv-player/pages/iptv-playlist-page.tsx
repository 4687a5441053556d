/**
 * "Playlist IPTV": the channels watched last across the playlists, then the saved playlists as a
 * two-column grid, newest first. A tap plays a playlist (a watched channel: its playlist, on that
 * channel), or in edit mode opens it for editing; the floating button adds one. Back always returns to the home
 * page, also when this page was reached through the add page.
 */
import { useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useHolder } from '../../../core/use-registry';
import { appNavigator } from '../../../core/route/navigator';
import { usePopGuard, useRoute } from '../../../core/route/route-hooks';
import { IPTVProvider } from '../../../common/iptv/iptv-provider';
import type { IptvPlaylistModel } from '../../../common/models/iptv-playlist-model';
import { Icon } from '../../../common/components/icons';
import { PageAppBar } from '../../../common/components/page-app-bar/page-app-bar';
import { ScrollToTopButton } from '../../../common/components/paged-list/scroll-to-top-button';
import { animateScrollTop } from '../../../common/components/paged-list/paged-list';
import { RecentChannels } from '../components/recent-channels';
import { AllPlaylistResults } from '../components/all-playlist-results';
import { SearchField } from '../components/search-field';
import { searchAllPlaylists } from '../../../common/iptv/all-playlist-search';
import type { ChannelTable } from '../../../common/models/channel-table';
import type { KeptChannel } from '../../../common/iptv/channel-favourites';
import '../iptv.css';
import '../iptv-player.css';

/**
 * Draws the saved playlists, the recent channels and the search results from one provider, and
 * re-renders as that provider changes. Local state holds only the edit mode, the search text and
 * whether the scroll button shows. Taps on a playlist, a recent channel, a found channel or the
 * add button all pass through fromHere, which checks that this page is on top and ends edit mode
 * before navigating. For a particular channel, the provider is told of it before the player page
 * is pushed.
 */
export function IptvPlaylistPage(): ReactNode {
  const provider = useHolder(IPTVProvider);
  const { entry } = useRoute();
  const [isEditMode, setEditMode] = useState(false);
  const [showTop, setShowTop] = useState(false);
  const scroll = useRef<HTMLDivElement>(null);
  const [query, setQuery] = useState('');
  // Lets the field show each keystroke at once while the search over all playlists follows in a
  // lower-priority render.
  const searched = useDeferredValue(query);
  const sources = provider.searchSources;
  // Recomputed only when the sources or the deferred text change, so scrolling or toggling edit
  // mode does not search again.
  const results = useMemo(() => searchAllPlaylists(sources, searched), [sources, searched]);
  // Uses the live text, not the deferred one, so the page switches to results with the first
  // letter. Blanks alone do not count as a search.
  const searching = query.trim() !== '';

  useEffect(() => {
    // Queued so that the load starts after the running effects have finished, not in the middle of
    // them.
    queueMicrotask(() => void provider.getSavedPlaylist());
  }, [provider]);

  // The guard does the navigation itself and returns false to refuse the ordinary single pop,
  // which could land on the add page or the introduction.
  usePopGuard(() => {
    appNavigator.popUntilFirst();
    return false;
  });

  /** Navigates only from the top of the stack: a second quick tap must not open a page twice. */
  const fromHere = (go: () => void): void => {
    if (appNavigator.current.key !== entry.key) return;
    // Coming back to this page therefore shows the normal grid, not edit mode.
    setEditMode(false);
    go();
  };

  const tap = (playlist: IptvPlaylistModel): void => {
    if (isEditMode) {
      // Counted before leaving, because the edit page uses it after a deletion to choose between
      // this grid and the home page.
      const playlistCount = provider.savedPlaylists.length;
      fromHere(() => void appNavigator.push('iptv-edit', { playlist, playlistCount }));
    } else {
      fromHere(() => void appNavigator.push('iptv-stream', { playlist }));
    }
  };

  // Both steps sit inside fromHere, so a refused second tap does not change the chosen channel
  // either.
  const openOn = (playlist: IptvPlaylistModel, channel: KeptChannel): void => {
    fromHere(() => {
      // Must come before the push: the player page asks the provider for the playlist once it
      // mounts, and the choice has to be in place by then.
      provider.openOnChannel(playlist, channel);
      void appNavigator.push('iptv-stream', { playlist });
    });
  };

  // Builds the record openOn expects from one row of the channel table, so a found channel opens
  // the same way as a recently watched one. A row without a tvgId gets an empty string.
  const openFound = (playlist: IptvPlaylistModel, channels: ChannelTable, position: number): void =>
    openOn(playlist, {
      id: 0,
      tvgId: channels.tvgId(position) ?? '',
      link: channels.streamUrl(position),
      name: channels.title(position),
    });

  // Also used as the key of the title span, so a change of mode mounts a new span instead of
  // altering the old one's text.
  const title = isEditMode ? 'Edit Playlist' : 'Playlist IPTV';
  // Edit mode takes precedence over a search: it hides the field, the results and the recent
  // channels and shows the grid, but the query is kept, so the results return when editing ends.
  // During a search the grid is only hidden, not unmounted. The scroll button appears once the
  // list is more than 500 pixels down.
  return (
    <div className="iptv-page">
      <PageAppBar
        title={
          <span key={title} className="iptv-title-switch">
            {title}
          </span>
        }
        actions={
          <button
            type="button"
            className="app-bar-action"
            aria-label={isEditMode ? 'Selesai edit' : 'Edit playlist'}
            aria-pressed={isEditMode}
            onClick={() => setEditMode(!isEditMode)}
          >
            <Icon name={isEditMode ? 'check' : 'edit'} size={24} />
          </button>
        }
      />
      <main className="iptv-page-body">
        {provider.savedListLoading ? (
          <div className="iptv-center">
            <div className="spinner" role="progressbar" aria-label="Memuat" />
          </div>
        ) : (
          <div
            ref={scroll}
            className="iptv-grid-scroll"
            onScroll={(e) => setShowTop(e.currentTarget.scrollTop > 500)}
          >
            {isEditMode ? null : (
              <SearchField
                className="all-search-field"
                label="Cari channel di semua playlist"
                value={query}
                onValue={setQuery}
                onFocus={() => void provider.loadSearchSources()}
              />
            )}
            {searching && !isEditMode ? (
              <AllPlaylistResults
                groups={results}
                loading={provider.searchLoading}
                missing={provider.searchMissing}
                onOpen={openFound}
              />
            ) : null}
            {isEditMode || searching ? null : (
              <RecentChannels
                watched={provider.recentlyWatched}
                playlists={provider.savedPlaylists}
                onOpen={openOn}
              />
            )}
            <ul
              hidden={searching && !isEditMode}
              className={`iptv-grid${isEditMode ? ' editing' : ''}`}
              aria-label="Playlist tersimpan"
            >
              {provider.savedPlaylists.map((playlist) => (
                <li key={playlist.id} style={{ display: 'contents' }}>
                  <button type="button" className="iptv-cell" onClick={() => tap(playlist)}>
                    {isEditMode ? <Icon name="edit" size={48} className="iptv-cell-icon" /> : null}
                    <span className="iptv-cell-title">{playlist.title}</span>
                  </button>
                </li>
              ))}
            </ul>
          </div>
        )}
        <ScrollToTopButton
          visible={showTop}
          align="center"
          onClick={() => scroll.current && animateScrollTop(scroll.current, 500)}
        />
        <button
          type="button"
          className="fab"
          aria-label="Tambah playlist"
          onClick={() => fromHere(() => void appNavigator.push('iptv-add'))}
        >
          <Icon name="plus" size={26} />
        </button>
      </main>
    </div>
  );
}
