/**
 * One camera row of the lists: name over city, a play tile at the right; the whole card is the tap
 * target. A tap opens the stream page and, once it closes, hands its result (false when none) back.
 */
import type { ReactNode } from 'react';
import type { CctvModel } from '../../models/cctv-model';
import { appNavigator } from '../../../core/route/navigator';
import { Icon } from '../icons';
import { sh } from '../../theme/screen-scale';

/**
 * The play icon: 5 % of the screen's height on a phone, kept between 36 and 40 px, so its tile stays
 * a fingertip's size (at least 48 px) on a small phone and does not swell with a tablet's height.
 */
const PLAY_ICON = `clamp(36px, ${sh(41)}, 40px)`;
import '../name-lines.css';
import './cctv-item.css';

export function CctvItem({
  cctv,
  enabled,
  onStreamClosed,
}: {
  cctv: CctvModel;
  enabled: boolean;
  onStreamClosed?: (result: boolean) => void;
}): ReactNode {
  const open = async (): Promise<void> => {
    if (!enabled) return;
    const result = await appNavigator.push('stream', cctv);
    onStreamClosed?.(result === true);
  };
  return (
    <button
      type="button"
      className="cctv-item"
      aria-disabled={!enabled}
      data-cctv-id={cctv.id}
      onClick={() => void open()}
    >
      <span className="cctv-item-text">
        <span className="cctv-item-name name-lines">{cctv.nama}</span>
        <span className="cctv-item-city name-lines">{cctv.namaKota}</span>
      </span>
      <span className="cctv-item-play">
        <Icon name="playCircle" size={PLAY_ICON} />
      </span>
    </button>
  );
}
