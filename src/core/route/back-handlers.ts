/**
 * Back presses meant for something drawn over the page (a dialog, a bottom sheet). Those are not pages
 * of the stack, so they register here while open; the newest one gets the back press before the page
 * does. What a covered page has open waits: its handlers count again once the page is on top.
 */
import { createContext, useContext, useLayoutEffect, useRef } from 'react';

/** Return false to let the press go on to the next handler (and finally the page). */
export type BackHandler = () => boolean | void;

export class BackHandlerRegistry {
  private handlers: BackHandler[] = [];

  /** Registers a handler on top; the returned remover is safe to call more than once. */
  push(handler: BackHandler): () => void {
    // Wrapped so the same function registered twice still gets two independent slots.
    const slot: BackHandler = () => handler();
    this.handlers.push(slot);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== slot);
    };
  }

  get isEmpty(): boolean {
    return this.handlers.length === 0;
  }

  /** Offers a back press to the handlers, newest first; true when one took it. */
  handle(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler() !== false) return true;
    }
    return false;
  }
}

export const backHandlers = new BackHandlerRegistry();

/** Whether the page a component is drawn in is the top of the stack; given by each page of the stack. */
export const BackHandlerScope = createContext(true);

/**
 * Registers `onBack` while `active` is true and its page is on top, e.g.
 * `useBackHandler(open, () => setOpen(false))`.
 */
export function useBackHandler(active: boolean, onBack: BackHandler, registry = backHandlers): void {
  const latest = useRef(onBack);
  const onTop = useContext(BackHandlerScope);
  // Registered as the overlay is drawn, not after the next paint: a back press that comes in between
  // belongs to the overlay already on screen, not to the page under it.
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useLayoutEffect(() => {
    if (!active || !onTop) return undefined;
    return registry.push(() => latest.current());
  }, [active, onTop, registry]);
}

/**
 * Escape closes what is drawn over the page, as a back press does. Dialogs and sheets register their
 * back handler as they are drawn, so Escape reaches the overlay on screen from its first frame, and the
 * one below it from the frame the top one goes; the dialog library's own listener is only attached after
 * a paint, and a key pressed in between was lost. With no overlay open, Escape is left alone (it never
 * pops a page). Returns the remover.
 */
export function closeOverlaysOnEscape(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  registry = backHandlers,
): () => void {
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat || event.isComposing) return;
    if (registry.isEmpty || !registry.handle()) return;
    // Taken: the dialog library's listener and a search field's clearing leave a prevented key alone.
    // It still travels on, so the focus handling sees that the last input was a key.
    event.preventDefault();
  };
  target.addEventListener('keydown', onKey, { capture: true });
  return () => target.removeEventListener('keydown', onKey, { capture: true });
}
