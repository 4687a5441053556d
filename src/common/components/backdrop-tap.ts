/**
 * A tap on an overlay's dimmed backdrop closes the overlay from the frame it is drawn. The handler sits
 * on the backdrop element itself, so it is there with the first paint; the dialog library listens for
 * presses outside only after a paint and a timeout, and a tap in between was lost. Its own listener is
 * switched off (`ignorePressOutside` on the content), so one tap closes the overlay once.
 *
 * A click, not a press: a touch closes nothing until the finger lifts, and the click that follows lands
 * on the backdrop, not on the page beneath it. A drag that starts on the overlay's content and ends on
 * the backdrop makes no click there.
 */
import type { MouseEvent } from 'react';

export function closeOnBackdropTap(close: (() => void) | undefined): {
  onClick?: (event: MouseEvent) => void;
} {
  if (!close) return {};
  return {
    onClick: (event) => {
      // A backdrop still fading out with its closed overlay has been answered already.
      const backdrop = event.currentTarget as HTMLElement;
      if (event.target === backdrop && backdrop.dataset.state !== 'closed') close();
    },
  };
}

/** For the content's `onPointerDownOutside`: the backdrop's own handler closes on a tap outside. */
export function ignorePressOutside(event: Event): void {
  event.preventDefault();
}
