/**
 * The player controller as both camera players configure it: 16:9 over a black box, auto-play and
 * looping, live mode, landscape in full screen, no mute button, the Jalmo overlay as controls, and
 * "Live Stream Terputus" once playback broke (with "Kembali" when the holder offers a way back).
 */
import { argb } from './argb';
import { JalmoPlayerControl } from './jalmo-player-control';
import { LIVE_16_9 } from './live-player-options';
import { PlayerController } from './player-controller';
import { StreamErrorView } from './stream-error-view';
import type { CameraControllerFactory } from './camera-controller-factory';

export const CAMERA_OVERLAY = {
  backgroundColor: argb(0xb2292929),
  iconColor: argb(0xffc8c8c8),
  barHeight: 40,
  barHeightLandscape: 47,
} as const;

export const createCameraPlayerController: CameraControllerFactory = (video, options) =>
  new PlayerController(video, {
    ...LIVE_16_9,
    hideControlsTimer: options.hideControlsMs,
    allowMuting: false,
    showControls: true,
    customControls: (
      <JalmoPlayerControl
        backgroundColor={CAMERA_OVERLAY.backgroundColor}
        iconColor={CAMERA_OVERLAY.iconColor}
        showPlayButton
        label={options.label}
        title={options.title}
        barHeight={CAMERA_OVERLAY.barHeight}
        barHeightLandscape={CAMERA_OVERLAY.barHeightLandscape}
      />
    ),
    errorBuilder: (description) => {
      options.onPlaybackError(description);
      return <StreamErrorView onBack={options.onBack} />;
    },
  });
