/** The few glyphs of the IPTV player that the shared icon set lacks, on the same 24-unit grid. */
import type { ReactElement } from 'react';

/**
 * Draws outlines in the surrounding text colour, since the stroke is `currentColor`. The svg is
 * hidden from screen readers, so its meaning must come from text nearby.
 */
function Glyph({ size, children }: { size: number; children: ReactElement }): ReactElement {
  return (
    <svg
      className="icon"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/**
 * Two closed shapes whose facing zigzag edges leave the crack between them.
 */
export function BrokenImageIcon({ size }: { size: number }): ReactElement {
  return (
    <Glyph size={size}>
      <>
        <path d="M4 13V6a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v5l-3 2-3-2-3 2-3-2z" />
        <path d="M4 17l3-2 3 2 3-2 3 2 4-2.5V18a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z" />
      </>
    </Glyph>
  );
}

/** The programme list: a sheet of lines with a clock. */
export function GuideIcon({ size }: { size: number }): ReactElement {
  return (
    <Glyph size={size}>
      <>
        <rect x="3" y="4" width="18" height="16" rx="2" />
        <path d="M7 9h6M7 13h4M7 17h3" />
        <circle cx="16.5" cy="15" r="3" />
        <path d="M16.5 13.6V15l1 .8" />
      </>
    </Glyph>
  );
}
