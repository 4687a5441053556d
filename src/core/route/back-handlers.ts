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
