/**
 * A channel's logo, 50 × 28, through the browser's image cache: a spinner while it loads, a
 * broken-image sign when it fails or the channel has none.
 */
import { useState, type ReactElement } from 'react';
import { BrokenImageIcon } from './iptv-icons';

type LogoState = 'loading' | 'loaded' | 'failed';

/**
 * Kept by a list row from channel to channel: the state belongs to the address it was found for, so
 * a row given another channel starts loading that one's logo, in the same image element.
 */
export function ChannelLogo({ src }: { src: string | undefined }): ReactElement {
  const [known, setKnown] = useState<{ src: string | undefined; state: LogoState }>({
    src,
    state: src ? 'loading' : 'failed',
  });
  const state: LogoState = known.src === src ? known.state : src ? 'loading' : 'failed';
  // The events name the address they were for: a late one for the row's last channel changes nothing.
  const settle = (next: LogoState) => () => setKnown({ src, state: next });
  return (
    <span className="channel-logo" data-state={state}>
      {src && state !== 'failed' ? (
        <img
          src={src}
          alt=""
          width={50}
          height={28}
          decoding="async"
          onLoad={settle('loaded')}
          onError={settle('failed')}
        />
      ) : null}
      {state === 'loading' ? (
        <span className="spinner tiny" role="progressbar" aria-label="Memuat logo" />
      ) : null}
      {state === 'failed' ? <BrokenImageIcon size={24} /> : null}
    </span>
  );
}
