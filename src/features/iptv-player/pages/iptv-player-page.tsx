/**
 * The channels of one saved playlist: it opens with the playlist being read, starts the first
 * channel, shows the player above the channel list and switches channel on a tap. Leaving after a
 * channel has played asks first; every way out stops and releases the player. The screen stays on
 * while the page is open. With a programme guide, each row and the playing channel show what is on
 * now and next, and the playing channel's programme list opens from under the player.
 */
import { useCallback, useEffect, useMemo, type ReactElement } from 'react';
import { useHolder } from '../../../core/use-registry';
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
import { PlaylistProgress } from '../components/playlist-progress';
import { GuideProvider } from '../../../common/iptv/guide-provider';
import { GuideStatus, NowNext, showProgrammeList, useMinute } from '../components/guide-lines';
import { GuideIcon } from '../components/iptv-icons';
import { playlistFailedText } from '../components/iptv-texts';
import '../iptv-player.css';

export function IptvPlayerPage({ playlist }: { playlist: IptvPlaylistModel }): ReactElement {
  const iptv = useHolder(IPTVProvider);
  const { entry } = useRoute();
  useWakeLock();

  useEffect(() => {
    const signal = entry.signal;
    queueMicrotask(() => {
      if (!signal.aborted) void iptv.getIptvPlaylist(playlist, { signal });
    });
    return () => {
      // Popped (or the app root went away): the load stops with the signal; stop this page's channel
      // too — not one a page opened since has started.
      if (signal.aborted) void iptv.leave(signal);
    };
  }, [iptv, playlist, entry.signal]);

  const play = useCallback(
    (channel: IptvModel) => void iptv.playChannel(channel, entry.signal),
    [iptv, entry.signal],
  );
  // Only this page's own playlist and channel: the page before may still be sliding out.
  const view = iptv.viewFor(entry.signal);
  const guide = useHolder(GuideProvider);
  const now = useMinute();
  const channels = view.channels;
  const loaded = !view.playlistLoading && !view.playlistError && channels.length > 0;

  const selectedChannel = view.selectedChannel;
  /** The playing channel's place in the table: its title and address. */
  const playingAt = useMemo(() => {
    if (!selectedChannel) return undefined;
    const found = channels.find(selectedChannel.title.toLowerCase(), undefined);
    return [...found].find(
      (i) =>
        channels.title(i) === selectedChannel.title && channels.streamUrl(i) === selectedChannel.streamUrl,
    );
  }, [channels, selectedChannel]);

  // The guide follows the channels once they are read, in the background; the list never waits for it.
  useEffect(() => {
    if (!loaded) return undefined;
    return guide.open(playlist, channels);
  }, [guide, playlist, channels, loaded]);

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
        <ChannelList channels={channels} selected={selected} onPlay={play} guide={guide.index} now={now} />
      </>
    );
  }

  return (
    <div className="iptv-player-page">
      <PageAppBar title={playlist.title} />
      <main className="iptv-player-body">{body}</main>
    </div>
  );
}
