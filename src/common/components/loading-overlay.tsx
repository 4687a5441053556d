/** A spinner on a dimmed background over the whole screen, which the user cannot dismiss. */
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackHandler } from '../../core/route/back-handlers';

export function LoadingOverlay({ label = 'Memuat' }: { label?: string }): ReactNode {
  // Swallow back presses while it shows.
  useBackHandler(true, () => true);
  return createPortal(
    <div
      role="progressbar"
      aria-label={label}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 90,
        display: 'grid',
        placeItems: 'center',
        background: 'rgba(0, 0, 0, 0.55)',
      }}
    >
      <div className="spinner" />
    </div>,
    document.body,
  );
}
