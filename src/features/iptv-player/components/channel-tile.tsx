/**
 * One channel of the list: logo, name (with now and next when the guide has the channel), a heart
 * when it is a favourite, and a play sign unless it is the channel on screen. A long press marks it
 * as a favourite, or no longer.
 */
import { memo, useRef, type ReactElement } from 'react';
import { Icon } from '../../../common/components/icons';
import type { ChannelTable } from '../../../common/models/channel-table';
import type { IptvModel } from '../../../common/models/iptv-model';
import type { GuideIndex } from '../../../common/iptv/guide-index';
import { ChannelLogo } from './channel-logo';
import { NowNext } from './guide-lines';

/** How long a press lasts before it marks the favourite instead of playing. */
const LONG_PRESS_MS = 500;
/** A finger moving further than this is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;

/**
 * Channel `index` of `channels`, read from the table's columns: a model is made only when it is
 * played. Drawn again only when its channel or its highlight changes, not on every scroll step.
 */
export const ChannelTile = memo(function ChannelTile({
  channels,
  index,
  current,
  favourite,
  onPlay,
  onLongPress,
  guide,
  now,
}: {
  channels: ChannelTable;
  index: number;
  current: boolean;
  favourite: boolean;
  onPlay: (channel: IptvModel, index: number) => void;
  onLongPress: (index: number) => void;
  guide?: GuideIndex | undefined;
  /** The minute now and next are drawn for. */
  now?: number;
}): ReactElement {
  const logo = channels.logo(index);
  const press = useRef<{ timer: number; x: number; y: number } | undefined>(undefined);
  const longPressed = useRef(false);
  const cancel = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = undefined;
  };
  const title = <span className="channel-title">{channels.title(index)}</span>;
  return (
    <button
      type="button"
      className={`channel-tile${current ? ' current' : ''}`}
      aria-current={current ? 'true' : undefined}
      data-favourite={favourite ? 'true' : undefined}
      onPointerDown={(event) => {
        cancel();
        longPressed.current = false;
        const timer = window.setTimeout(() => {
          press.current = undefined;
          longPressed.current = true;
          onLongPress(index);
        }, LONG_PRESS_MS);
        press.current = { timer, x: event.clientX, y: event.clientY };
      }}
      onPointerMove={(event) => {
        const at = press.current;
        if (at && Math.hypot(event.clientX - at.x, event.clientY - at.y) > PRESS_SLOP_PX) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      // The long press is the favourite's, not the browser's menu.
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        if (!current) onPlay(channels.at(index), index);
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
      {favourite ? (
        <span className="channel-favourite" aria-label="Favorit" role="img">
          <Icon name="heart" size={18} />
        </span>
      ) : null}
      {current ? null : (
        <span className="channel-play">
          <Icon name="playCircle" size={26} />
        </span>
      )}
    </button>
  );
});
