/** How controls find the player controller of the player view they are shown in. */
import { createContext, useContext, useSyncExternalStore, useCallback } from 'react';
import type { VideoPlayer, VideoPlayerValue } from '../../../platform/ports/video-player';
import type { PlayerController } from './player-controller';

export const PlayerControllerContext = createContext<PlayerController | null>(null);

export function usePlayerController(): PlayerController | null {
  return useContext(PlayerControllerContext);
}

/** The video player's value, rebuilt on every change it reports. */
export function useVideoValue(player: VideoPlayer): VideoPlayerValue {
  const subscribe = useCallback(
    (onChange: () => void) => {
      player.addListener(onChange);
      return () => player.removeListener(onChange);
    },
    [player],
  );
  return useSyncExternalStore(subscribe, () => player.value);
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's size, one object while it stays the same. */
let windowSize = { width: 0, height: 0 };

function readWindowSize(): { width: number; height: number } {
  const { innerWidth: width, innerHeight: height } = window;
  if (width !== windowSize.width || height !== windowSize.height) windowSize = { width, height };
  return windowSize;
}

const NO_WINDOW = { width: 0, height: 0 };

/** The window's size, following it as it changes. */
export function useWindowSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribeToResize, readWindowSize, () => NO_WINDOW);
}
