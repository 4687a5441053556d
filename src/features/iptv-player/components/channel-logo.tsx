/**
 * A channel's logo, 50 × 28, through the browser's image cache: a spinner while it loads, a
 * broken-image sign when it fails or the channel has none.
 */
import { useState, type ReactElement } from 'react';
import { BrokenImageIcon } from './iptv-icons';

type LogoState = 'loading' | 'loaded' | 'failed';

/**
 * Addresses whose logo has loaded: a row scrolled onto one of them shows it at once, from the image
 * cache, instead of a spinner for the frames until its load event. Bounded, as a playlist can name a
 * logo per channel.
 */
const loadedLogos = new Set<string>();
const LOADED_LOGOS_KEPT = 500;

function firstState(src: string | undefined): LogoState {
  if (!src) return 'failed';
  return loadedLogos.has(src) ? 'loaded' : 'loading';
}

function remember(src: string | undefined, state: LogoState): void {
  if (!src) return;
  if (state === 'failed') {
    loadedLogos.delete(src);
    return;
  }
  if (loadedLogos.size >= LOADED_LOGOS_KEPT) loadedLogos.clear();
  loadedLogos.add(src);
}

/**
 * Kept by a list row from channel to channel: the state belongs to the address it was found for, so
 * a row given another channel starts loading that one's logo, in the same image element.
 */
export function ChannelLogo({ src }: { src: string | undefined }): ReactElement {
  const [known, setKnown] = useState<{ src: string | undefined; state: LogoState }>(() => ({
    src,
    state: firstState(src),
  }));
  const state: LogoState = known.src === src ? known.state : firstState(src);
  // The events name the address they were for: a late one for the row's last channel changes nothing.
  // The state is pinned to the address even when it does not change: the shared record of loaded
  // logos may forget the address later, while this row still shows its picture.
  const settle = (next: LogoState) => () => {
    remember(src, next);
    if (known.src !== src || known.state !== next) setKnown({ src, state: next });
  };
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
