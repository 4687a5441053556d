/**
 * Picture-in-picture for the video of the page it sits on: one tap floats the video in the browser's
 * own window (`requestPictureInPicture`), another brings it back. Drawn only where the browser offers
 * it. The window ends with the page's player: leaving the page stops and releases it.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Icon } from '../icons';

function supported(): boolean {
  return typeof document !== 'undefined' && document.pictureInPictureEnabled === true;
}

export function PictureInPictureButton({
  className = 'app-bar-action',
}: {
  className?: string;
}): ReactElement | null {
  const [floating, setFloating] = useState(false);
  useEffect(() => {
    const follow = () => setFloating(document.pictureInPictureElement !== null);
    document.addEventListener('enterpictureinpicture', follow, true);
    document.addEventListener('leavepictureinpicture', follow, true);
    return () => {
      document.removeEventListener('enterpictureinpicture', follow, true);
      document.removeEventListener('leavepictureinpicture', follow, true);
    };
  }, []);
  if (!supported()) return null;
  return (
    <button
      type="button"
      className={className}
      aria-label="Gambar dalam gambar"
      aria-pressed={floating}
      onClick={(event) => {
        const video = event.currentTarget.closest('.route-page')?.querySelector('video');
        const toggle = document.pictureInPictureElement
          ? document.exitPictureInPicture()
          : video?.requestPictureInPicture();
        // A video not yet playing, or a refusal of the browser: the button simply stays as it was.
        void toggle?.catch(() => undefined);
      }}
    >
      <Icon name="pictureInPicture" size={24} />
    </button>
  );
}
