/**
 * The app's icon set: simple stroked glyphs on a 24-unit grid, drawn for Jalmo. Decorative by default
 * (aria-hidden); the button around an icon carries the accessible name.
 */
import type { CSSProperties, ReactElement } from 'react';

/**
 * Made afresh for every icon drawn. Preact diffs an element object in place the first time it is drawn
 * and keeps the component it was drawn in on it, so one shared element per glyph kept the page that
 * first drew it — with its player and video — reachable after the page had gone.
 */
const glyphs = {
  menu: () => <path d="M4 7h16M4 12h16M4 17h16" />,
  close: () => <path d="M6 6l12 12M18 6L6 18" />,
  location: () => (
    <>
      <path d="M12 21s-6.5-6.2-6.5-11A6.5 6.5 0 0 1 18.5 10c0 4.8-6.5 11-6.5 11z" />
      <circle cx="12" cy="10" r="2.4" />
    </>
  ),
  forward: () => <path d="M9 5l7 7-7 7" />,
  back: () => <path d="M19 12H5M11 6l-6 6 6 6" />,
  search: () => (
    <>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="M15 15l5 5" />
    </>
  ),
  playCircle: () => (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M10 8.5v7l6-3.5z" fill="currentColor" />
    </>
  ),
  arrowUp: () => <path d="M12 19V5M6 11l6-6 6 6" />,
  refresh: () => (
    <>
      <path d="M19 12a7 7 0 1 1-2.05-4.95" />
      <path d="M19 4v4h-4" />
    </>
  ),
  heart: () => (
    <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" fill="currentColor" />
  ),
  heartOutline: () => <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" />,
  playNext: () => (
    <>
      <path d="M4 6h10M4 11h10M4 16h6" />
      <path d="M15 13v7l5-3.5z" fill="currentColor" />
    </>
  ),
  download: () => <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />,
  pictureInPicture: () => (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <rect x="12" y="12" width="7" height="5" rx="1" fill="currentColor" />
    </>
  ),
  previousChannel: () => <path d="M9 14l-5-5 5-5M4 9h10a6 6 0 0 1 0 12h-3" />,
  mail: () => (
    <>
      <rect x="3.5" y="5.5" width="17" height="13" rx="2" />
      <path d="M4 7l8 6 8-6" />
    </>
  ),
  darkMode: () => <path d="M19 14.5A7.5 7.5 0 0 1 9.5 5a7.5 7.5 0 1 0 9.5 9.5z" />,
  lightMode: () => (
    <>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
    </>
  ),
  phone: () => (
    <>
      <rect x="7" y="2.5" width="10" height="19" rx="2" />
      <path d="M11 18.5h2" />
    </>
  ),
  share: () => (
    <>
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="6" r="2.5" />
      <circle cx="18" cy="18" r="2.5" />
      <path d="M8.2 10.8l7.6-3.6M8.2 13.2l7.6 3.6" />
    </>
  ),
  report: () => (
    <>
      <path d="M12 3l9.5 17h-19z" />
      <path d="M12 10v4.5M12 17.2v.3" />
    </>
  ),
  multi: () => (
    <>
      <rect x="4" y="3.5" width="16" height="7.5" rx="1.5" />
      <rect x="4" y="13" width="16" height="7.5" rx="1.5" />
    </>
  ),
  plus: () => <path d="M12 5v14M5 12h14" />,
  minus: () => <path d="M5 12h14" />,
  check: () => <path d="M5 12.5l4.5 4.5L19 7.5" />,
  edit: () => (
    <>
      <path d="M4 20h4L19.5 8.5l-4-4L4 16z" />
      <path d="M13.5 6.5l4 4" />
    </>
  ),
  chat: () => (
    <>
      <path d="M4 5h16v11H9l-5 4z" />
      <path d="M8 9.5h8M8 12.5h5" />
    </>
  ),
  star: () => <path d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z" />,
} satisfies Record<string, () => ReactElement>;

/**
 * Derived from the table, so a new glyph is accepted at once and a removed or renamed one fails to
 * compile wherever it is still used.
 */
export type IconName = keyof typeof glyphs;

export function Icon({
  name,
  size = 24,
  className,
  style,
  strokeWidth = 2,
}: {
  name: IconName;
  size?: number | string;
  className?: string;
  style?: CSSProperties;
  strokeWidth?: number;
}): ReactElement {
  return (
    <svg
      className={className ? `icon ${className}` : 'icon'}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ width: size, height: size, ...style }}
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {glyphs[name]()}
    </svg>
  );
}
