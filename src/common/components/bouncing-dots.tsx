/** Three dots bouncing in turn: the loading indicator of the players. */
import type { ReactNode } from 'react';
import './bouncing-dots.css';

export function BouncingDots({ label = 'Memuat' }: { label?: string }): ReactNode {
  return (
    <span className="bouncing-dots" role="progressbar" aria-label={label}>
      <span />
      <span />
      <span />
    </span>
  );
}
