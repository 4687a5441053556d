/**
 * The channels of one saved playlist: it opens with the playlist being read, starts the channel
 * watched last in it (else the first), shows the player, the channel's actions (back to the channel
 * before, the favourite heart) and the channel list, and switches channel on a tap. Leaving after a
 * channel has played asks first; every way out stops and releases the player. The screen stays on
 * while the page is open. With a programme guide, each row and the playing channel show what is on
 * now and next, and the playing channel's programme list opens from under the player.
 */
import { useCallback, useEffect, type ReactElement } from 'react';
import { useHolder, useService } from '../../../core/use-registry';
import { PictureInPictureKeeper } from '../../../common/components/picture-in-picture/picture-in-picture-keeper';
import { usePopGuard, useRoute } from '../../../core/route/route-hooks';
import { appNavigator } from '../../../core/route/navigator';
import { useWakeLock } from '../../../common/hooks/use-wake-lock';
import { showExitPopup } from '../../../common/components/exit-popup/exit-popup';
import { PageAppBar } from '../../../common/components/page-app-bar/page-app-bar';
import { IPTVProvider } from '../../../common/iptv/iptv-provider';
import type { IptvModel } from '../../../common/models/iptv-model';
import type { IptvPlaylistModel } from '../../../common/models/iptv-playlist-model';
import { IptvPlayerArea } from '../components/iptv-player-area';
import { ChannelList } from '../components/channel-list';
import { ChannelActions } from '../components/channel-actions';
import { PlaylistProgress } from '../components/playlist-progress';
import { AppHelper } from '../../../common/utils/app-helper';
import { Icon } from '../../../common/components/icons';
import { GuideProvider } from '../../../common/iptv/guide-provider';
import { GuideStatus, NowNext, showProgrammeList, useMinute } from '../components/guide-lines';
import { GuideIcon } from '../components/iptv-icons';
import { playlistFailedText, refreshFailedText } from '../components/iptv-texts';
import '../iptv-player.css';

export function IptvPlayerPage({ playlist }: { playlist: IptvPlaylistModel }): ReactElement {
  const iptv = useHolder(IPTVProvider);
  const keeper = useService(PictureInPictureKeeper);
  const { entry } = useRoute();
  useWakeLock();

  useEffect(() => {
    const signal = entry.signal;
    queueMicrotask(() => {
      if (!signal.aborted) void iptv.getIptvPlaylist(playlist, { signal });
    });
    return () => {
      // Popped (or the app root went away): the load stops with the signal; stop this page's channel
      // too — not one a page opened since has started — once its picture-in-picture window closes.
      if (!signal.aborted) return;
      keeper.leaveOrKeep(
        iptv.viewFor(signal).playerController?.videoPlayer,
        () => void iptv.leave(signal),
        () => void appNavigator.push('iptv-stream', { playlist }),
      );
    };
  }, [iptv, keeper, playlist, entry.signal]);

  const play = useCallback(
    (channel: IptvModel, position: number) => void iptv.playChannel(channel, entry.signal, position),
    [iptv, entry.signal],
  );
  const toggleFavourite = useCallback((position: number) => void iptv.toggleFavourite(position), [iptv]);
  const previous = useCallback(() => void iptv.playPrevious(entry.signal), [iptv, entry.signal]);
  const refresh = useCallback(() => void iptv.refreshPlaylist(), [iptv]);
  // Only this page's own playlist and channel: the page before may still be sliding out.
  const view = iptv.viewFor(entry.signal);
  // A refresh that failed is told once; the channels shown stay.
  const failure = view.refreshFailure;
  useEffect(() => {
    if (failure) AppHelper.showSnackBar(refreshFailedText, false);
  }, [failure]);
  const guide = useHolder(GuideProvider);
  const now = useMinute();
  const channels = view.channels;
  const loaded = !view.playlistLoading && !view.playlistError && channels.length > 0;
  /** The playing channel's place in the table. */
  const playingAt = view.selectedChannel ? view.selectedPosition : undefined;

  // The guide follows the channels once they are read (and read again), in the background; the list
  // never waits for it. It ends with the page.
  useEffect(() => {
    if (loaded) guide.open(playlist, channels, entry.signal);
  }, [guide, playlist, channels, loaded, entry.signal]);
  // A pull on the list reads the playlist and fetches its guide again, each in the background.
  const pull = useCallback(() => {
    refresh();
    void guide.refresh();
  }, [refresh, guide]);

  usePopGuard(async () => {
    // Read at the moment of the back action: a channel still starting leaves without asking.
    if (!iptv.isPlaying) return true;
    if (await showExitPopup()) appNavigator.pop();
    return false;
  });

  let body: ReactElement;
  if (view.playlistLoading) {
    body = (
      <div className="iptv-page-status" role="status">
        <span className="spinner" />
        <p>Checking playlist</p>
        <PlaylistProgress progress={view.playlistProgress} />
      </div>
    );
  } else if (view.playlistError) {
    body = (
      <div className="iptv-page-status" role="alert">
        <p>{playlistFailedText(playlist.title)}</p>
        <button type="button" className="outlined-button" onClick={() => appNavigator.pop()}>
          Kembali
        </button>
      </div>
    );
  } else {
    const selected = view.selectedChannel;
    const playingGuide = playingAt === undefined ? undefined : guide.index?.channelFor(channels, playingAt);
    body = (
      <>
        <IptvPlayerArea />
        <ChannelActions view={view} onPrevious={previous} onToggleFavourite={toggleFavourite} />
        {guide.hasGuide ? (
          <>
            {selected ? (
              <div className="guide-playing">
                <div className="guide-playing-text">
                  <p className="guide-playing-name">{selected.title}</p>
                  <NowNext channel={playingGuide} now={now} />
                </div>
                <button
                  type="button"
                  className="guide-open"
                  aria-label={`Jadwal acara ${selected.title}`}
                  onClick={() =>
                    void showProgrammeList(selected.title, playingGuide, () => void guide.refresh())
                  }
                >
                  <GuideIcon size={24} />
                </button>
              </div>
            ) : null}
            <GuideStatus
              matched={guide.matched}
              total={channels.length}
              loading={guide.loading}
              failure={guide.failure}
            />
          </>
        ) : null}
        <ChannelList
          channels={channels}
          selected={selected}
          favourites={view.favourites}
          onPlay={play}
          onToggleFavourite={toggleFavourite}
          refreshing={view.playlistRefreshing}
          onRefresh={pull}
          guide={guide.index}
          now={now}
        />
      </>
    );
  }

  return (
    <div className="iptv-player-page">
      <PageAppBar
        title={playlist.title}
        actions={
          view.playlistLoading || view.playlistError ? undefined : (
            <button
              type="button"
              className="app-bar-action"
              aria-label="Perbarui playlist"
              disabled={view.playlistRefreshing}
              onClick={refresh}
            >
              <Icon name="refresh" size={24} />
            </button>
          )
        }
      />
      <main className="iptv-player-body">{body}</main>
    </div>
  );
}
