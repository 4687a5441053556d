/**
 * The control overlay of the camera players: made for live streams, so no seek bar and no time.
 * A bottom glass bar (play/pause, label, full screen), an optional top bar with the mute button,
 * a centre play button while not playing, a spinner while buffering. The controls fade out after
 * the controller's delay and come back on a tap; after a playback error only the error view shows.
 */
import type { ReactElement } from 'react';
import { argb } from './argb';
import {
  CENTRED,
  ControlButton,
  HitArea,
  FullScreenButton,
  MuteButton,
  PlayPauseButton,
  fadeStyle,
  glass,
} from './control-parts';
import { useIsLandscape } from './player-context';
import { usePlayerControlState } from './use-player-control-state';
import { PlayerErrorView } from './player-error-view';
import { AnimatedPlayPause, BufferingSpinner, PlayerIcon } from './player-icons';

export interface JalmoPlayerControlProps {
  /** Default ARGB B2292929. */
  backgroundColor?: string;
  /** Default ARGB FFC8C8C8. */
  iconColor?: string;
  showPlayButton?: boolean;
  label?: string;
  /** Shown at the top while in full screen, unless the label says it already. */
  title?: string;
  barHeight?: number;
  barHeightLandscape?: number;
}

export function JalmoPlayerControl(props: JalmoPlayerControlProps): ReactElement | null {
  const backgroundColor = props.backgroundColor ?? argb(0xb2292929);
  const iconColor = props.iconColor ?? argb(0xffc8c8c8);
  const showPlayButton = props.showPlayButton ?? true;
  const { controller, state } = usePlayerControlState();
  const landscape = useIsLandscape();
  if (!controller) return null;
  const value = state.latestValue;
  if (value.errorKind !== null) return <PlayerErrorView controller={controller} value={value} />;

  const hidden = state.hidden;
  const barHeight = landscape ? (props.barHeightLandscape ?? 47) : (props.barHeight ?? 40);
  const finished = state.isFinished;
  const centreShown = showPlayButton && !value.isPlaying && !hidden;
  const mouseOnly = (handler: () => void) => (event: { pointerType: string }) => {
    if (event.pointerType === 'mouse') handler();
  };

  return (
    <div
      data-testid="jalmo-player-control"
      onClick={() => state.tap('overlay')}
      onPointerMove={mouseOnly(() => state.tap('overlay'))}
      style={{
        position: 'absolute',
        inset: 0,
        color: iconColor,
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {/* A stalled stream being brought back shows its note over the picture instead of a spinner. */}
      {state.buffering && !value.recovery ? (
        <div style={CENTRED}>
          <BufferingSpinner color={iconColor} strokeWidth={4} />
        </div>
      ) : (
        <HitArea state={state} hidden={hidden} testId="player-hit-area">
          {/* Hidden, it leaves the accessibility tree: the bottom bar's button is the one to hear. */}
          <div
            inert={!centreShown}
            style={{ ...fadeStyle(!centreShown), borderRadius: '50%', backgroundColor }}
          >
            <ControlButton
              label={finished ? 'Ulangi' : value.isPlaying ? 'Jeda' : 'Putar'}
              onPress={() => state.tap('centreButton')}
              style={{ padding: 12 }}
            >
              {finished ? (
                <PlayerIcon name="replay" size={32} color={iconColor} />
              ) : (
                <AnimatedPlayPause playing={value.isPlaying} size={32} color={iconColor} />
              )}
            </ControlButton>
          </div>
        </HitArea>
      )}

      <div
        style={{
          position: 'absolute',
          top: 5,
          left: 5,
          right: 5,
          height: barHeight,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        {controller.isFullScreen && props.title && props.title !== props.label ? (
          <span
            className="player-title"
            style={{
              ...glass(backgroundColor),
              ...fadeStyle(hidden),
              pointerEvents: 'none',
              marginRight: 'auto',
              maxWidth: '70%',
              padding: '6px 12px',
              fontSize: 14,
              fontWeight: 600,
              color: iconColor,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {props.title}
          </span>
        ) : null}
        {controller.allowMuting && (
          <div style={{ ...glass(backgroundColor), ...fadeStyle(hidden) }}>
            <MuteButton
              state={state}
              muted={value.volume === 0}
              size={16}
              color={iconColor}
              padding={landscape ? 24 : 16}
            />
          </div>
        )}
      </div>

      <div
        data-testid="player-bottom-bar"
        style={{
          ...glass(backgroundColor),
          ...fadeStyle(hidden),
          position: 'absolute',
          left: 5,
          right: 5,
          bottom: controller.isFullScreen ? 'calc(5px + env(safe-area-inset-bottom, 0px))' : 5,
          height: barHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <PlayPauseButton state={state} playing={value.isPlaying} color={iconColor} padding={12} />
        <span
          style={{
            flex: '0 1 auto',
            minWidth: 0,
            fontSize: 12,
            color: iconColor,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.label ?? ''}
        </span>
        <div style={{ ...glass('transparent'), height: '100%' }}>
          <FullScreenButton state={state} controller={controller} size={16} color={iconColor} padding={16} />
        </div>
      </div>
    </div>
  );
}
