/**
 * The player controller as both camera players configure it: 16:9 over a black box, auto-play and
 * looping, live mode, landscape in full screen, no mute button, and the Jalmo overlay as controls.
 */
import type { ReactNode } from 'react';
import { argb } from '../../components/player/argb';
import { JalmoPlayerControl } from '../../components/player/jalmo-player-control';
import { PlayerController } from '../../components/player/player-controller';
import type { VideoPlayer } from '../../../platform/ports/video-player';

export interface CameraControllerOptions {
  /** Text in the overlay's bottom bar. */
  label: string;
  /** How long the controls stay up after an interaction. */
  hideControlsMs: number;
  /** Replaces the controls once playback broke. */
  errorBuilder: (errorDescription: string) => ReactNode;
}

export type CameraControllerFactory = (video: VideoPlayer, options: CameraControllerOptions) => PlayerController;

export const CAMERA_OVERLAY = {
  backgroundColor: argb(0xb2292929),
  iconColor: argb(0xffc8c8c8),
  barHeight: 40,
  barHeightLandscape: 47,
} as const;

export const createCameraPlayerController: CameraControllerFactory = (video, options) =>
  new PlayerController(video, {
    aspectRatio: 16 / 9,
    autoPlay: true,
    looping: true,
    isLive: true,
    placeholder: <div style={{ position: 'absolute', inset: 0, backgroundColor: '#000000' }} />,
    fullScreenOrientation: 'landscape',
    orientationAfterFullScreen: 'portrait',
    hideControlsTimer: options.hideControlsMs,
    allowMuting: false,
    showControls: true,
    customControls: (
      <JalmoPlayerControl
        backgroundColor={CAMERA_OVERLAY.backgroundColor}
        iconColor={CAMERA_OVERLAY.iconColor}
        showPlayButton
        label={options.label}
        barHeight={CAMERA_OVERLAY.barHeight}
        barHeightLandscape={CAMERA_OVERLAY.barHeightLandscape}
      />
    ),
    errorBuilder: options.errorBuilder,
  });
