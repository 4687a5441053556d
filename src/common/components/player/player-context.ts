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

/**
 * The window's size, one object while it stays the same. Measured when the window resizes and when a
 * control starts to follow it, never in the middle of a render: reading `innerWidth` there makes the
 * browser lay the page out first, a second layout of it.
 */
let windowSize: { width: number; height: number } | undefined;

function measureWindow(): void {
  const { innerWidth: width, innerHeight: height } = window;
  if (width !== windowSize?.width || height !== windowSize.height) windowSize = { width, height };
}

function subscribeToWindowSize(onChange: () => void): () => void {
  measureWindow();
  const resized = () => {
    measureWindow();
    onChange();
  };
  window.addEventListener('resize', resized);
  return () => window.removeEventListener('resize', resized);
}

function readWindowSize(): { width: number; height: number } {
  if (!windowSize) measureWindow();
  return windowSize!;
}

const NO_WINDOW = { width: 0, height: 0 };

/** The window's size, following it as it changes. */
export function useWindowSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribeToWindowSize, readWindowSize, () => NO_WINDOW);
}
