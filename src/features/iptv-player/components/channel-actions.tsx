/**
 * Under the player: the channel on screen, picture-in-picture, back to the channel before it, and its
 * favourite heart.
 */
import type { ReactElement } from 'react';
import { Icon } from '../../../common/components/icons';
import type { IptvPageView } from '../../../common/iptv/iptv-provider';
import { PictureInPictureButton } from '../../../common/components/picture-in-picture/picture-in-picture-button';
import { useService } from '../../../core/use-registry';
import { DeviceServicesRef } from '../../../core/configs/tokens';

/**
 * Draws from `view` and keeps no state of its own: a press only calls back, and the heart fills
 * once a later `view.favourites` holds the position. The back and heart buttons stay in place,
 * disabled, when they have nothing to act on, while picture-in-picture is present only when the
 * player is ready.
 */
export function ChannelActions({
  view,
  onPrevious,
  onToggleFavourite,
}: {
  view: IptvPageView;
  onPrevious: () => void;
  onToggleFavourite: (position: number) => void;
}): ReactElement {
  // Position 0 is the first channel, so this and `previous` are compared with undefined; a
  // truthiness test would disable both buttons for that channel.
  const position = view.selectedPosition;
  const favourite = position !== undefined && view.favourites.has(position);
  const previous = view.previousPosition;
  const { pictureInPicture } = useService(DeviceServicesRef);
  return (
    <div className="channel-actions">
      <span className="channel-actions-title">{view.selectedChannel?.title ?? ''}</span>
      {view.playerReady ? (
        <PictureInPictureButton className="channel-action" device={pictureInPicture} />
      ) : null}
      <button
        type="button"
        className="channel-action"
        aria-label="Channel sebelumnya"
        title={previous === undefined ? 'Channel sebelumnya' : `Kembali ke ${view.channels.title(previous)}`}
        disabled={previous === undefined}
        onClick={onPrevious}
      >
        <Icon name="previousChannel" size={24} />
      </button>
      <button
        type="button"
        className={`channel-action channel-heart${favourite ? ' on' : ''}`}
        aria-label="Tandai favorit"
        aria-pressed={favourite}
        disabled={position === undefined}
        onClick={() => {
          // The button is already disabled without a position; the check narrows the type to the
          // number the callback needs.
          if (position !== undefined) onToggleFavourite(position);
        }}
      >
        <Icon name={favourite ? 'heart' : 'heartOutline'} size={24} />
      </button>
    </div>
  );
}
