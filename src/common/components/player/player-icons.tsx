/**
 * The player's glyphs (filled, 24-unit grid) and the play/pause icon that turns into the other over
 * 300 ms. Decorative: the button around an icon carries the accessible name.
 */
import type { CSSProperties, ReactElement } from 'react';

/**
 * PlayerIconName is derived from these keys, so adding an entry is enough to make a new icon
 * usable. Outlines must stay within 0 to 24 on both axes, because PlayerIcon's viewBox covers just
 * that range.
 */
const paths = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 5h4v14H6zM14 5h4v14h-4z',
  replay:
    'M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z',
  fullScreen: 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z',
  fullScreenExit: 'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z',
  volumeUp:
    'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z',
  volumeOff:
    'M16.5 12A4.5 4.5 0 0 0 14 8v2.2l2.5 2.4v-.6zm2.5 0a7 7 0 0 1-.5 2.6l1.5 1.5A9 9 0 0 0 14 3.2v2.1a7 7 0 0 1 5 6.7zM4.3 3 3 4.3 7.7 9H3v6h4l5 5v-6.7l4.3 4.3a7 7 0 0 1-2.3 1.2v2.1a9 9 0 0 0 3.7-1.8l2 2 1.3-1.3-9-9L4.3 3zM12 4 9.9 6.1 12 8.2V4z',
  errorCircle: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
} as const;

export type PlayerIconName = keyof typeof paths;

/**
 * The size only scales the fixed viewBox: size 42 draws each of the 24 units 1.75 pixels wide.
 * Since the drawing is hidden from assistive technology, the element around it must supply the
 * name.
 */
export function PlayerIcon(props: { name: PlayerIconName; size: number; color: string }): ReactElement {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill={props.color}
      aria-hidden="true"
      focusable="false"
    >
      <path d={paths[props.name]} />
    </svg>
  );
}

/** Play while paused, pause while playing; one glyph turns and fades into the other. */
export function AnimatedPlayPause(props: { playing: boolean; size: number; color: string }): ReactElement {
  // Both glyphs stay mounted and only their styles swap, because a CSS transition needs an element
  // that already exists to start from. The hidden one waits transparent, a quarter turn back and
  // at 60% size.
  const glyph = (shown: boolean): CSSProperties => ({
    position: 'absolute',
    inset: 0,
    opacity: shown ? 1 : 0,
    transform: shown ? 'rotate(0deg) scale(1)' : 'rotate(-90deg) scale(0.6)',
    transition: 'opacity 300ms ease, transform 300ms ease',
  });
  // The explicit width and height are needed: both children are absolutely positioned, so they
  // would leave this span with no size.
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: props.size, height: props.size }}>
      <span style={glyph(!props.playing)}>
        <PlayerIcon name="play" size={props.size} color={props.color} />
      </span>
      <span style={glyph(props.playing)}>
        <PlayerIcon name="pause" size={props.size} color={props.color} />
      </span>
    </span>
  );
}

/** A ring that spins, for buffering. */
export function BufferingSpinner(props: {
  color: string;
  size?: number;
  strokeWidth?: number;
}): ReactElement {
  const size = props.size ?? 36;
  const stroke = props.strokeWidth ?? 4;
  // A stroke is centred on its circle, so half of it lies outside the radius. With size 36 and
  // stroke 4 the radius is 16, and the outer edge at 18 just touches the box.
  const radius = (size - stroke) / 2;
  // For radius 16 this is about 100.5, giving a dash of about 70.4. The gap is a full
  // circumference long, so the pattern cannot start a second dash and one arc covering 70% of the
  // ring remains.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="Memuat"
      style={{ animation: 'jalmo-player-spin 1s linear infinite' }}
    >
      <style>{'@keyframes jalmo-player-spin { to { transform: rotate(360deg); } }'}</style>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={props.color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
