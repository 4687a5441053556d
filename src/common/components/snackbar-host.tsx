/**
 * The message bars at the bottom of the screen. The library that draws them is not part of the first
 * screen: it is fetched once the home page has settled, or when a bar is asked for before that. Bars
 * asked for while it loads are shown, in order, as soon as it is there.
 *
 *   toast('Tap kembali untuk keluar.', { duration: 4000, className: 'app-snackbar' });
 *   <SnackbarHost theme="dark" />   // once, in the app root
 *
 * Bars keep clear of what sits at the bottom: a page's bottom bar lifts them above itself
 * (`useSnackbarClearance`), and while a bar is shown the root's `--snackbar-space` holds how far it
 * reaches up from the screen's bottom edge, so floating buttons rise above it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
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

/** The gap between the screen's (or a bottom bar's) edge and the bars, as the toaster is given it. */
const BAR_OFFSET = 16;
let clearance = 0;

function setRootLength(name: string, px: number): void {
  document.documentElement.style.setProperty(name, `${Math.round(px)}px`);
}

/**
 * Keeps the message bars above `bar` (a page's bottom bar) while it is mounted, whatever its height
 * (larger text makes it taller).
 */
export function useSnackbarClearance(bar: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    const apply = () => {
      clearance = element.offsetHeight;
      setRootLength('--snackbar-bottom', clearance);
    };
    // The observer's first report comes after the next layout, before that frame is painted: read
    // then, the height costs no layout of its own (read now, it would force one in the middle of
    // the page's first drawing).
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(apply);
    if (observer) observer.observe(element);
    else apply();
    return () => {
      observer?.disconnect();
      clearance = 0;
      setRootLength('--snackbar-bottom', 0);
    };
  }, [bar]);
}

/** Writes `--snackbar-space`: how far the front bar reaches up from the bottom edge, 0 with none. */
function useSnackbarSpace(layer: RefObject<HTMLElement | null>, sonner: Sonner | undefined): void {
  useEffect(() => {
    const element = layer.current;
    if (!element || typeof MutationObserver === 'undefined') return;
    const measure = () => {
      const list = element.querySelector<HTMLElement>('[data-sonner-toaster]');
      const front = Number.parseFloat(list?.style.getPropertyValue('--front-toast-height') ?? '') || 0;
      setRootLength('--snackbar-space', front > 0 ? front + BAR_OFFSET + clearance : 0);
    };
    const observer = new MutationObserver(measure);
    observer.observe(element, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
    measure();
    return () => {
      observer.disconnect();
      setRootLength('--snackbar-space', 0);
    };
  }, [layer, sonner]);
}

export function SnackbarHost({ theme }: { theme: 'light' | 'dark' }): ReactNode {
  const layer = useRef<HTMLDivElement | null>(null);
  const [sonner, setSonner] = useState<Sonner | undefined>(undefined);
  useEffect(() => {
    const host = (loaded: Sonner) => setSonner(() => loaded);
    hosts.add(host);
    if (library) void library.then(host, () => undefined);
    return () => void hosts.delete(host);
  }, []);
  useSnackbarSpace(layer, sonner);
  if (!sonner) return null;
  const { Toaster } = sonner;
  return (
    <div className="snackbar-layer" ref={layer}>
      <Toaster
        position="bottom-center"
        theme={theme}
        offset={BAR_OFFSET}
        mobileOffset={BAR_OFFSET}
        visibleToasts={2}
      />
      <Flush sonner={sonner} />
    </div>
  );
}
