/** One channel of the list: logo, name, and a play sign unless it is the channel on screen. */
import { memo, type ReactElement } from 'react';
import { Icon } from '../../../common/components/icons';
import type { IptvModel } from '../../../common/models/iptv-model';
import { ChannelLogo } from './channel-logo';

/** Drawn again only when its channel or its highlight changes, not on every scroll step. */
export const ChannelTile = memo(function ChannelTile({
  channel,
  current,
  onPlay,
}: {
  channel: IptvModel;
  current: boolean;
  onPlay: (channel: IptvModel) => void;
}): ReactElement {
  return (
    <button
      type="button"
      className={`channel-tile${current ? ' current' : ''}`}
      aria-current={current ? 'true' : undefined}
      onClick={() => {
        if (!current) onPlay(channel);
      }}
    >
      {/* Keyed by address: a recycled row starts loading its own logo. */}
      <ChannelLogo key={channel.logo ?? ''} src={channel.logo} />
      <span className="channel-title">{channel.title}</span>
      {current ? null : (
        <span className="channel-play">
          <Icon name="playCircle" size={26} />
        </span>
      )}
    </button>
  );
});
