/**
 * Android's picture-in-picture through the app's own plugin ("PictureInPicture",
 * android/app/src/main/java/app/jalmo/PictureInPicturePlugin.java): the activity shrinks into a
 * small window with the aspect ratio given and goes on running.
 */
import { registerPlugin } from '@capacitor/core';
import type { PictureInPictureMode } from '../ports/device';

interface PictureInPicturePlugin {
  isAvailable(): Promise<{ available: boolean }>;
  enter(options: { width: number; height: number }): Promise<void>;
  addListener(
    event: 'change',
    listener: (change: { active: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

const plugin = registerPlugin<PictureInPicturePlugin>('PictureInPicture');
let availability: Promise<boolean> | undefined;

export const nativePictureInPicture: PictureInPictureMode = {
  isAvailable: () =>
    (availability ??= plugin.isAvailable().then(
      ({ available }) => available === true,
      () => false,
    )),
  enter: async ({ width, height }) => {
    await plugin.enter({ width: Math.round(width), height: Math.round(height) });
  },
  onChange: (listener) => {
    const handle = plugin.addListener('change', ({ active }) => listener(active === true));
    return () => void handle.then((h) => h.remove());
  },
};
