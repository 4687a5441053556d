/**
 * Where the focus goes around an overlay (a sheet, the drawer, a dialog without a trigger of its own).
 * On close it returns to the control that had it when the overlay opened, while that control is still
 * on screen and reachable; otherwise (a choice in the drawer opened another page) to the top page's
 * main heading. The ring shows when the last input was a key, so keyboard users see where they are,
 * and stays hidden after a tap or the system back that followed one: no stray outline for touch.
 */
import { useCallback, useLayoutEffect, useRef } from 'react';

/** The kind of the user's last input; unknown before the first. */
let lastInput: 'key' | 'pointer' | undefined;
const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta']);
if (typeof document !== 'undefined') {
  document.addEventListener(
    'keydown',
    (event) => {
      if (!MODIFIERS.has(event.key)) lastInput = 'key';
    },
    { capture: true, passive: true },
  );
  document.addEventListener('pointerdown', () => (lastInput = 'pointer'), { capture: true, passive: true });
}

/** `focus()`'s options with the ring's choice (in Chromium and the Android web view; others ignore it). */
type RingFocusOptions = FocusOptions & { focusVisible?: boolean };

/** Focuses `el`, with the ring as the last input calls for (the browser decides before any input). */
function focusQuietly(el: HTMLElement): void {
  const options: RingFocusOptions = { preventScroll: true };
  if (lastInput !== undefined) options.focusVisible = lastInput === 'key';
  el.focus(options);
}

/** How long a page that is still loading may take to draw its heading before the focus is left alone. */
const LANDMARK_WAIT_MS = 30_000;

function reachable(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el !== document.body &&
    el.isConnected &&
    el.closest('[inert]') === null &&
    el.getClientRects().length > 0
  );
}

/** The heading of the page on top of the stack (or its main content where it has none). */
function topPageLandmark(): HTMLElement | null {
  const top = [...document.querySelectorAll<HTMLElement>('.route-page:not([inert])')].at(-1);
  return top?.querySelector<HTMLElement>('h1, main') ?? null;
}

/**
 * Moves the focus to `opener` if it is still reachable, else to the top page's heading. Where nothing
 * had the focus when the overlay opened, nothing gets it now.
 */
export function returnFocus(opener: Element | null): void {
  if (opener === null || opener === document.body) return;
  if (reachable(opener)) {
    focusQuietly(opener);
    return;
  }
  if (focusTopLandmark()) return;
  // The page the choice opened may still be fetching its code: its heading gets the focus once it is
  // drawn, unless the focus went somewhere else meanwhile.
  const stack = document.querySelector('.route-stack');
  if (!stack) return;
  const stop = (): void => {
    observer.disconnect();
    clearTimeout(giveUp);
  };
  const observer = new MutationObserver(() => {
    const active = document.activeElement;
    if ((active !== null && active !== document.body) || focusTopLandmark()) stop();
  });
  observer.observe(stack, { childList: true, subtree: true });
  const giveUp = setTimeout(stop, LANDMARK_WAIT_MS);
}

function focusTopLandmark(): boolean {
  const landmark = topPageLandmark();
  if (!landmark) return false;
  if (!landmark.hasAttribute('tabindex')) landmark.tabIndex = -1;
  focusQuietly(landmark);
  return true;
}

/**
 * For an overlay that is open while `open` is true: remembers the focused control as it opens and
 * gives the handler for the overlay's close auto-focus (Radix's `onCloseAutoFocus`).
 */
export function useReturnFocus(open: boolean): (event: Event) => void {
  const opener = useRef<Element | null>(null);
  useLayoutEffect(() => {
    if (open) opener.current = document.activeElement;
  }, [open]);
  return useCallback((event: Event) => {
    event.preventDefault();
    returnFocus(opener.current);
    opener.current = null;
  }, []);
}

/**
 * The open auto-focus of an overlay: the focus goes to the overlay itself, not to its first control,
 * so no ring shows on a button the user never reached (a dialog that opened by itself) and no field's
 * keyboard pops up; Tab then enters the overlay, which keeps the focus inside.
 */
export function focusDialogItself(event: Event): void {
  event.preventDefault();
  if (event.target instanceof HTMLElement) event.target.focus({ preventScroll: true });
}

/**
 * Drops the input focus of a text field (which hides the on-screen keyboard); a focused button keeps
 * it, so a sheet it opens can give the focus back to it.
 */
export function dropInputFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches('input, textarea, [contenteditable]')) focused.blur();
}
