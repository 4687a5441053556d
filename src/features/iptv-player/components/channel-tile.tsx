/**
 * One channel of the list: logo, name (with now and next when the guide has the channel), and a play
 * sign unless it is the channel on screen.
 */
import { memo, type ReactElement } from 'react';
import { Icon } from '../../../common/components/icons';
import type { ChannelTable } from '../../../common/models/channel-table';
import type { IptvModel } from '../../../common/models/iptv-model';
import type { GuideIndex } from '../../../common/iptv/guide-index';
import { ChannelLogo } from './channel-logo';
import { NowNext } from './guide-lines';

/**
 * Channel `index` of `channels`, read from the table's columns: a model is made only when it is
 * played. Drawn again only when its channel or its highlight changes, not on every scroll step.
 */
export const ChannelTile = memo(function ChannelTile({
  channels,
  index,
  current,
  onPlay,
  guide,
  now,
}: {
  channels: ChannelTable;
  index: number;
  current: boolean;
  onPlay: (channel: IptvModel) => void;
  guide?: GuideIndex | undefined;
  /** The minute now and next are drawn for. */
  now?: number;
}): ReactElement {
  const logo = channels.logo(index);
  const title = <span className="channel-title">{channels.title(index)}</span>;
  return (
    <button
      type="button"
      className={`channel-tile${current ? ' current' : ''}`}
      aria-current={current ? 'true' : undefined}
      onClick={() => {
        if (!current) onPlay(channels.at(index));
      }}
    >
      <ChannelLogo src={logo} />
      {guide ? (
        <span className="channel-text">
          {title}
          <NowNext channel={guide.channelFor(channels, index)} now={now ?? Date.now()} />
        </span>
      ) : (
        title
      )}
      {current ? null : (
        <span className="channel-play">
          <Icon name="playCircle" size={26} />
        </span>
      )}
    </button>
  );
});
