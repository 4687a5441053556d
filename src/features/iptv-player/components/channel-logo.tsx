/**
 * A channel's logo, 50 × 28, through the browser's image cache: a spinner while it loads, a
 * broken-image sign when it fails or the channel has none.
 */
import { useState, type ReactElement } from 'react';
import { BrokenImageIcon } from './iptv-icons';

type LogoState = 'loading' | 'loaded' | 'failed';

export function ChannelLogo({ src }: { src: string | undefined }): ReactElement {
  const [state, setState] = useState<LogoState>(src ? 'loading' : 'failed');
  return (
    <span className="channel-logo" data-state={state}>
      {src && state !== 'failed' ? (
        <img
          src={src}
          alt=""
          width={50}
          height={28}
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'loading' ? (
        <span className="spinner tiny" role="progressbar" aria-label="Memuat logo" />
      ) : null}
      {state === 'failed' ? <BrokenImageIcon size={24} /> : null}
    </span>
  );
}
