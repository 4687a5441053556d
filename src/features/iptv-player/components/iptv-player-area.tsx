/** The top 45 % of the player page: the video, the channel's problem, or the spinner while it starts. */
import type { ReactElement } from 'react';
import { useHolder } from '../../../core/use-registry';
import { useRoute } from '../../../core/route/route-hooks';
import { IPTVProvider } from '../../../common/iptv/iptv-provider';
import { PlayerView } from '../../../common/components/player/player-view';
import { VideoOffIcon } from './iptv-icons';

export function IptvPlayerArea(): ReactElement {
  const iptv = useHolder(IPTVProvider).viewFor(useRoute().entry.signal);
  let content: ReactElement;
  if (iptv.playerReady && iptv.playerController) {
    content = <PlayerView controller={iptv.playerController} />;
  } else if (iptv.channelError) {
    content = (
      <div className="iptv-player-status" role="alert">
        <VideoOffIcon size={32} />
        <p>{iptv.channelErrorMessage}</p>
      </div>
    );
  } else {
    content = (
      <div className="iptv-player-status" role="status">
        <span className="spinner medium" />
        <p>{`Memuat ${iptv.selectedChannel?.title ?? ''}`}</p>
      </div>
    );
  }
  return (
    <section className="iptv-player-area" aria-label="Pemutar">
      {content}
    </section>
  );
}
