/**
 * The top 45 % of the player page: the video, the channel's problem (on black, like a broken camera,
 * with a way to try the channel again), or the spinner while it starts.
 */
import type { ReactElement } from 'react';
import { useHolder } from '../../../core/use-registry';
import { useRoute } from '../../../core/route/route-hooks';
import { IPTVProvider } from '../../../common/iptv/iptv-provider';
import { PlayerView } from '../../../common/components/player/player-view';
import { LottieAnimation } from '../../../common/components/lottie-animation';
import { Icon } from '../../../common/components/icons';
import { channelFailureText } from './iptv-texts';

/**
 * Picks one of three contents in a fixed order: a ready player first, then the channel's error,
 * then the spinner for whatever remains.
 */
export function IptvPlayerArea(): ReactElement {
  const provider = useHolder(IPTVProvider);
  // The route entry's signal stands for this page: the view is looked up by it, and a retry passes
  // the same one to `playChannel`, so both concern the same page.
  const page = useRoute().entry.signal;
  const iptv = provider.viewFor(page);
  const channel = iptv.selectedChannel;
  let content: ReactElement;
  // Both are required, as `PlayerView` needs a controller; ready without one falls through to the
  // error or the spinner.
  if (iptv.playerReady && iptv.playerController) {
    content = <PlayerView controller={iptv.playerController} />;
  } else if (iptv.channelError) {
    // The retry button needs a selected channel to play again; without one, only the animation and
    // the text are shown.
    content = (
      <div className="iptv-player-error" role="alert">
        <LottieAnimation asset="assets/lottie/error_2.json" width={100} height={100} />
        <p className="iptv-player-error-text">{channelFailureText[iptv.channelFailure]}</p>
        {channel ? (
          <button
            type="button"
            className="iptv-player-retry"
            aria-label={`Memuat ${channel.title}`}
            onClick={() => void provider.playChannel(channel, page)}
          >
            <Icon name="refresh" size={26} />
          </button>
        ) : null}
      </div>
    );
  } else {
    // Also reached when no channel is selected, in which case the text is "Memuat" with no name
    // after it.
    content = (
      <div className="iptv-player-status" role="status">
        <span className="spinner medium" />
        <p>{`Memuat ${channel?.title ?? ''}`}</p>
      </div>
    );
  }
  return (
    <section
      className={iptv.channelError ? 'iptv-player-area failed' : 'iptv-player-area'}
      aria-label="Pemutar"
    >
      {content}
    </section>
  );
}
