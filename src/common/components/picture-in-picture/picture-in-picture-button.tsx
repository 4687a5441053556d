/**
 * Picture-in-picture for the video of the page it sits on. On the web one tap floats the video in the
 * browser's own window (`requestPictureInPicture`) and another brings it back; leaving the page keeps
 * the window playing (`PictureInPictureKeeper`). Where the app has a picture-in-picture of its own
 * (`device`: Android, whose WebView has no such API) the tap shrinks the whole app into the window,
 * shaped as the video. Drawn only where one of the two is offered.
 */
import { useEffect, useState, type ReactElement } from 'react';
import type { PictureInPictureMode } from '../../../platform/ports/device';
import { Icon } from '../icons';

function webSupported(): boolean {
  return typeof document !== 'undefined' && document.pictureInPictureEnabled === true;
}

/** The page's video's shape; 16:9 until its first picture tells. */
function aspectOf(video: HTMLVideoElement | null | undefined): { width: number; height: number } {
  return video && video.videoWidth > 0 && video.videoHeight > 0
    ? { width: video.videoWidth, height: video.videoHeight }
    : { width: 16, height: 9 };
}

export function PictureInPictureButton({
  className = 'app-bar-action',
  device,
}: {
  className?: string;
  /** The app's own picture-in-picture, where the platform has one. */
  device?: PictureInPictureMode | undefined;
}): ReactElement | null {
  const [floating, setFloating] = useState(false);
  const [deviceOffers, setDeviceOffers] = useState(false);
  useEffect(() => {
    const follow = () => setFloating(document.pictureInPictureElement !== null);
    document.addEventListener('enterpictureinpicture', follow, true);
    document.addEventListener('leavepictureinpicture', follow, true);
    return () => {
      document.removeEventListener('enterpictureinpicture', follow, true);
      document.removeEventListener('leavepictureinpicture', follow, true);
    };
  }, []);
  useEffect(() => {
    let current = true;
    void device?.isAvailable().then((available) => current && setDeviceOffers(available));
    return () => {
      current = false;
    };
  }, [device]);
  const useDevice = device !== undefined && deviceOffers;
  if (!useDevice && !webSupported()) return null;
  return (
    <button
      type="button"
      className={className}
      aria-label="Gambar dalam gambar"
      aria-pressed={useDevice ? false : floating}
      onClick={(event) => {
        const video = event.currentTarget.closest('.route-page')?.querySelector('video');
        let toggle: Promise<unknown> | undefined;
        if (useDevice) toggle = device.enter(aspectOf(video));
        else if (document.pictureInPictureElement) toggle = document.exitPictureInPicture();
        else toggle = video?.requestPictureInPicture();
        // A video not yet playing, or a refusal of the system: the button simply stays as it was.
        void toggle?.catch(() => undefined);
      }}
    >
      <Icon name="pictureInPicture" size={24} />
    </button>
  );
}
