/** The pieces the camera overlay is built from: its glass bars and its buttons. */
import type { CSSProperties, MouseEvent, ReactElement, ReactNode } from 'react';

export const FADE: CSSProperties = { transition: 'opacity 300ms ease' };

/** Shown, or faded out and letting taps through to the overlay underneath. */
export function fadeStyle(hidden: boolean): CSSProperties {
  return { ...FADE, opacity: hidden ? 0 : 1, pointerEvents: hidden ? 'none' : 'auto' };
}

export function glass(backgroundColor: string): CSSProperties {
  return {
    backgroundColor,
    backdropFilter: 'blur(10px)',
    WebkitBackdropFilter: 'blur(10px)',
    borderRadius: 10,
    overflow: 'hidden',
  };
}

/** A bare button that keeps its tap to itself (the overlay under it would otherwise take it too). */
export function ControlButton(props: {
  label: string;
  onPress: () => void;
  style?: CSSProperties;
  children: ReactNode;
}): ReactElement {
  const press = (event: MouseEvent) => {
    event.stopPropagation();
    props.onPress();
  };
  return (
    <button
      type="button"
      aria-label={props.label}
      title={props.label}
      onClick={press}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        border: 'none',
        background: 'none',
        margin: 0,
        padding: 0,
        cursor: 'pointer',
        color: 'inherit',
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}
