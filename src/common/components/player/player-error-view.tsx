/**
 * What replaces the controls once playback broke: the owner's error view, or a white
 * exclamation mark. The owner's builder runs in an effect, once per error description, because
 * owners update their own state from it (a state holder must not notify while React renders).
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { VideoPlayerValue } from '../../../platform/ports/video-player';
import type { PlayerController } from './player-controller';
import { PlayerIcon } from './player-icons';

export function PlayerErrorView(props: {
  controller: PlayerController;
  /** A value whose `errorKind` is set. */
  value: Pick<VideoPlayerValue, 'errorKind' | 'errorDescription'>;
}): ReactElement {
  const { errorBuilder } = props.controller;
  const description = props.value.errorDescription ?? props.value.errorKind ?? '';
  const [built, setBuilt] = useState<{ description: string; view: ReactNode } | null>(null);

  useEffect(() => {
    if (errorBuilder) setBuilt({ description, view: errorBuilder(description) });
  }, [errorBuilder, description]);

  // In full screen the view takes the whole screen, not only the picture's box: larger text has room
  // there, and its veil covers the bands beside the picture too.
  const fill = { position: props.controller.isFullScreen ? 'fixed' : 'absolute', inset: 0 } as const;
  if (!errorBuilder) {
    return (
      <div
        role="alert"
        aria-label="Video gagal diputar"
        style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <PlayerIcon name="errorCircle" size={42} color="#FFFFFF" />
      </div>
    );
  }
  return <div style={fill}>{built?.description === description ? built.view : null}</div>;
}
