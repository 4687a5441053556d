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

/** Landscape while the window is wider than high. */
export function useIsLandscape(): boolean {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerWidth > window.innerHeight,
    () => false,
  );
}
