/**
 * The picture-in-picture button in the Android shell: its WebView has no picture-in-picture of the
 * video element, so the button is drawn where the app's own plugin says the device has one, and a tap
 * shrinks the app into the window with the video's shape. The plugin runs over a stand-in of
 * Capacitor's bridge, so what reaches native code is what a device would be sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import { createRoot, type Root } from 'react-dom/client';
import { installNativeBridge } from '../../../../tests/fakes/native-bridge';
import type { PictureInPictureMode } from '../../../platform/ports/device';

const bridge = installNativeBridge({
  PictureInPicture: { isAvailable: () => ({ available: true }), enter: () => undefined },
});
// Imported only now: @capacitor/core reads the bridge when it is first loaded.
const { nativePictureInPicture } = await import('../../../platform/capacitor/native-picture-in-picture');
const { PictureInPictureButton } = await import('./picture-in-picture-button');

// As in Android's WebView: no picture-in-picture for video elements.
Object.defineProperty(document, 'pictureInPictureEnabled', { configurable: true, get: () => false });

let root: Root | undefined;

/** A player page with a video of `width`×`height` (0×0: no picture yet) and the button. */
function showPage(
  width: number,
  height: number,
  device: PictureInPictureMode | null = nativePictureInPicture,
): HTMLElement {
  const page = document.createElement('div');
  page.className = 'route-page';
  const video = document.createElement('video');
  Object.defineProperty(video, 'videoWidth', { get: () => width });
  Object.defineProperty(video, 'videoHeight', { get: () => height });
  const host = document.createElement('div');
  page.append(video, host);
  document.body.append(page);
  root = createRoot(host);
  act(() => root!.render(<PictureInPictureButton device={device ?? undefined} />));
  return page;
}

const button = (page: HTMLElement) =>
  page.querySelector<HTMLButtonElement>('[aria-label="Gambar dalam gambar"]');

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.replaceChildren();
});

describe('picture-in-picture on Android', () => {
  it("is drawn where the device has it, and a tap sends the video's shape, 16:9 before its first picture", async () => {
    const page = showPage(1280, 720);
    await expect.poll(() => button(page)).not.toBeNull();
    const from = bridge.calls.length;
    button(page)!.click();
    await expect
      .poll(() => bridge.calls.slice(from).map((c) => [c.call, c.options]))
      .toEqual([['PictureInPicture.enter', { width: 1280, height: 720 }]]);
    act(() => root?.unmount());
    document.body.replaceChildren();

    const early = showPage(0, 0);
    await expect.poll(() => button(early)).not.toBeNull();
    button(early)!.click();
    await expect.poll(() => bridge.calls.at(-1)?.options).toEqual({ width: 16, height: 9 });
    // Whether the device has it is asked once.
    expect(bridge.calls.filter((c) => c.call === 'PictureInPicture.isAvailable')).toHaveLength(1);
  });

  it('is not drawn where the device has none, nor without a picture-in-picture of the app', async () => {
    let asked = 0;
    const none: PictureInPictureMode = {
      isAvailable: async () => (asked++, false),
      enter: async () => undefined,
      onChange: () => () => undefined,
    };
    const page = showPage(1280, 720, none);
    await expect.poll(() => asked).toBe(1);
    expect(button(page)).toBeNull();
    act(() => root?.unmount());
    document.body.replaceChildren();
    expect(button(showPage(1280, 720, null))).toBeNull();
  });
});
