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

let landscapeQuery: MediaQueryList | undefined;

/**
 * Whether the window is wider than high, asked as a media query: reading `innerWidth` makes the
 * browser lay the page out first, which in the middle of a render is a second layout of it.
 */
function isLandscape(): boolean {
  if (typeof matchMedia !== 'function') return window.innerWidth > window.innerHeight;
  landscapeQuery ??= matchMedia('(orientation: landscape)');
  return landscapeQuery.matches;
}

/** Landscape while the window is wider than high. */
export function useIsLandscape(): boolean {
  return useSyncExternalStore(subscribeToResize, isLandscape, () => false);
}
