/**
 * The channels of one saved playlist: it opens with the playlist being read, starts the first
 * channel, shows the player above the channel list and switches channel on a tap. Leaving after a
 * channel has played asks first; every way out stops and releases the player. The screen stays on
 * while the page is open.
 */
import { useCallback, useEffect, type ReactElement } from 'react';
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
    body = (
      <>
        <IptvPlayerArea />
        <ChannelList channels={view.channels} selected={view.selectedChannel} onPlay={play} />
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
