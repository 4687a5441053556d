/**
 * The player controller of a camera wall's tile: 16:9 live, auto-play, no controls, no sound. Four
 * cameras speak at once otherwise, and a muted start needs no gesture.
 */
import { LIVE_16_9 } from './live-player-options';
import { PlayerController } from './player-controller';
import type { CameraControllerFactory } from './camera-controller-factory';

export const createTilePlayerController: CameraControllerFactory = (video) => {
  void video.setVolume(0);
  return new PlayerController(video, { ...LIVE_16_9, showControls: false, allowMuting: false });
};
