/**
 * The player controller of an IPTV channel: 16:9 over a black box, auto-play and looping, live mode,
 * landscape in full screen and portrait after, and the controller's own built-in controls, which hide
 * 2.5 s after an interaction.
 */
import { LIVE_16_9 } from './live-player-options';
import { PlayerController } from './player-controller';
import type { VideoPlayer } from '../../../platform/ports/video-player';

export const IPTV_HIDE_CONTROLS_MS = 2500;

export function createIptvPlayerController(video: VideoPlayer): PlayerController {
  return new PlayerController(video, {
    ...LIVE_16_9,
    hideControlsTimer: IPTV_HIDE_CONTROLS_MS,
    showControls: true,
  });
}
