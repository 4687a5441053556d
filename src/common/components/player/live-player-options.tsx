/**
 * How every live player of the app is set up, cameras and IPTV channels alike: 16:9 over a black box,
 * auto-play and looping, live mode, landscape in full screen and portrait after.
 */
import type { PlayerControllerOptions } from './player-controller';

export const LIVE_16_9 = {
  aspectRatio: 16 / 9,
  autoPlay: true,
  looping: true,
  isLive: true,
  placeholder: <div style={{ position: 'absolute', inset: 0, backgroundColor: '#000000' }} />,
  fullScreenOrientation: 'landscape',
  orientationAfterFullScreen: 'portrait',
} as const satisfies PlayerControllerOptions;
