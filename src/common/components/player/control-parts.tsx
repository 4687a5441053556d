/** The pieces both sets of player controls are built from: glass bars, fades and their buttons. */
import type { CSSProperties, MouseEvent, ReactElement, ReactNode } from 'react';
import type { PlayerControlState } from './player-control-state';
import type { PlayerController } from './player-controller';
import { AnimatedPlayPause, PlayerIcon } from './player-icons';

export const FADE: CSSProperties = { transition: 'opacity 300ms ease' };

/** Covers the video and centres what it holds (the spinner, the centre button). */
export const CENTRED: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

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
      className="control-button"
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

interface BarButtonProps {
  state: PlayerControlState;
  color: string;
  /** Horizontal padding of the button, in px. */
  padding: number;
}

/** The bar's play/pause toggle; its icon morphs between the two. */
export function PlayPauseButton(props: BarButtonProps & { playing: boolean }): ReactElement {
  return (
    <ControlButton
      label={props.playing ? 'Jeda' : 'Putar'}
      onPress={() => props.state.tap('playPause')}
      style={{ padding: `0 ${props.padding}px` }}
    >
      <AnimatedPlayPause playing={props.playing} size={24} color={props.color} />
    </ControlButton>
  );
}

export function MuteButton(props: BarButtonProps & { muted: boolean; size: number }): ReactElement {
  return (
    <ControlButton
      label={props.muted ? 'Bunyikan' : 'Bisukan'}
      onPress={() => props.state.tap('mute')}
      style={{ padding: `0 ${props.padding}px` }}
    >
      <PlayerIcon name={props.muted ? 'volumeOff' : 'volumeUp'} size={props.size} color={props.color} />
    </ControlButton>
  );
}

export function FullScreenButton(
  props: BarButtonProps & { controller: PlayerController; size: number },
): ReactElement {
  const full = props.controller.isFullScreen;
  return (
    <ControlButton
      label={full ? 'Keluar layar penuh' : 'Layar penuh'}
      onPress={() => props.state.tap('fullScreen')}
      style={{ padding: `0 ${props.padding}px` }}
    >
      <PlayerIcon name={full ? 'fullScreenExit' : 'fullScreen'} size={props.size} color={props.color} />
    </ControlButton>
  );
}

/** The video's area: a tap there shows or hides the controls (and, hidden, lets taps through). */
export function HitArea(props: {
  state: PlayerControlState;
  hidden: boolean;
  testId?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <div
      data-testid={props.testId}
      onClick={(event) => {
        event.stopPropagation();
        props.state.tap('hitArea');
      }}
      style={{ ...CENTRED, pointerEvents: props.hidden ? 'none' : 'auto' }}
    >
      {props.children}
    </div>
  );
}
