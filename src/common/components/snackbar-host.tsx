/**
 * The message bars at the bottom of the screen. The library that draws them is not part of the first
 * screen: it is fetched once the home page has settled, or when a bar is asked for before that. Bars
 * asked for while it loads are shown, in order, as soon as it is there.
 *
 *   toast('Tap kembali untuk keluar.', { duration: 4000, className: 'app-snackbar' });
 *   <SnackbarHost theme="dark" />   // once, in the app root
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { ExternalToast } from 'sonner';

type Sonner = typeof import('sonner');
type Bar = [message: string, options: ExternalToast | undefined];

let library: Promise<Sonner> | undefined;
/** Set once a host's bars are on screen and listening; until then bars wait in `waiting`. */
let shown: Sonner | undefined;
const waiting: Bar[] = [];
const hosts = new Set<(sonner: Sonner) => void>();

function load(): Promise<Sonner> {
  if (!library) {
    library = import('sonner');
    library.then(
      (sonner) => hosts.forEach((host) => host(sonner)),
      // A failed fetch may succeed on the next bar.
      () => (library = undefined),
    );
  }
  return library;
}

/** Fetches the bars' library ahead of the first bar. */
export function preloadSnackbars(): void {
  void load().catch(() => undefined);
}

export function toast(message: string, options?: ExternalToast): void {
  if (shown) {
    shown.toast(message, options);
    return;
  }
  waiting.push([message, options]);
  preloadSnackbars();
}

/** Hands the waiting bars over once the library's host has mounted and listens. */
function Flush({ sonner }: { sonner: Sonner }): null {
  // Runs after the host's own effects (an earlier sibling's), so its subscription exists.
  useEffect(() => {
    shown = sonner;
    for (const [message, options] of waiting.splice(0)) sonner.toast(message, options);
    return () => {
      if (shown === sonner) shown = undefined;
    };
  }, [sonner]);
  return null;
}

export function SnackbarHost({ theme }: { theme: 'light' | 'dark' }): ReactNode {
  const [sonner, setSonner] = useState<Sonner | undefined>(undefined);
  useEffect(() => {
    const host = (loaded: Sonner) => setSonner(() => loaded);
    hosts.add(host);
    if (library) void library.then(host, () => undefined);
    return () => void hosts.delete(host);
  }, []);
  if (!sonner) return null;
  const { Toaster } = sonner;
  return (
    <>
      <Toaster position="bottom-center" theme={theme} offset={16} visibleToasts={2} />
      <Flush sonner={sonner} />
    </>
  );
}
