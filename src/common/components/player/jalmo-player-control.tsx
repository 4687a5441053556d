/**
 * The control overlay of the camera players: made for live streams, so no seek bar and no time.
 * A bottom glass bar (play/pause, label, full screen), an optional top bar with the mute button,
 * a centre play button while not playing, a spinner while buffering. The controls fade out after
 * the controller's delay and come back on a tap; after a playback error only the error view shows.
 */
import type { CSSProperties, ReactElement } from 'react';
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
import { useWindowSize } from './player-context';
import { TITLE_CHIP_HEIGHT, titleSpot } from './title-spot';
import { usePlayerControlState } from './use-player-control-state';
import { PlayerErrorView } from './player-error-view';
import { AnimatedPlayPause, BufferingSpinner, PlayerIcon } from './player-icons';

export interface JalmoPlayerControlProps {
  /** Default ARGB B2292929. */
  backgroundColor?: string;
  /** Default ARGB FFC8C8C8. */
  iconColor?: string;
  /**
   * Left out, it counts as true. It governs the centre button alone; the bottom bar's play/pause
   * is there either way.
   */
  showPlayButton?: boolean;
  label?: string;
  /**
   * Shown in full screen, unless the label says it already: above the picture where it leaves room,
   * else in the bottom bar — never on the picture's top-left corner, where cameras put their caption.
   */
  title?: string;
  /**
   * Height in px of both bars while the window is not landscape; 40 when left out.
   */
  barHeight?: number;
  /**
   * Takes the place of `barHeight` in landscape; 47 when left out.
   */
  barHeightLandscape?: number;
}

const ONE_LINE: CSSProperties = {
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** The camera's name in full screen, in its chip or in the bar. */
const TITLE_TEXT: CSSProperties = {
  ...ONE_LINE,
  flex: '0 1 auto',
  fontSize: 14,
  lineHeight: '20px',
  fontWeight: 600,
};

export function JalmoPlayerControl(props: JalmoPlayerControlProps): ReactElement | null {
  const backgroundColor = props.backgroundColor ?? argb(0xb2292929);
  const iconColor = props.iconColor ?? argb(0xffc8c8c8);
  const showPlayButton = props.showPlayButton ?? true;
  const { controller, state } = usePlayerControlState();
  const screen = useWindowSize();
  const landscape = screen.width > screen.height;
  if (!controller) return null;
  const value = state.latestValue;
  if (value.errorKind !== null) return <PlayerErrorView controller={controller} value={value} />;
  const title =
    controller.isFullScreen && props.title && props.title !== props.label
      ? { text: props.title, spot: titleSpot(screen, controller.aspectRatio, value.pictureRatio) }
      : undefined;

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

      {title?.spot.kind === 'band' && (
        <span
          className="player-title"
          style={{
            ...TITLE_TEXT,
            ...glass(backgroundColor),
            ...fadeStyle(hidden),
            pointerEvents: 'none',
            position: 'absolute',
            top: title.spot.top,
            left: title.spot.left,
            maxWidth: '70%',
            height: TITLE_CHIP_HEIGHT,
            boxSizing: 'border-box',
            padding: '6px 12px',
            color: iconColor,
          }}
        >
          {title.text}
        </span>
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
            display: 'flex',
            alignItems: 'baseline',
            gap: 8,
            color: iconColor,
          }}
        >
          {title?.spot.kind === 'bar' && (
            <span className="player-title" style={TITLE_TEXT}>
              {title.text}
            </span>
          )}
          <span style={{ ...ONE_LINE, flex: title?.spot.kind === 'bar' ? 'none' : '0 1 auto', fontSize: 12 }}>
            {props.label ?? ''}
          </span>
        </span>
        <div style={{ ...glass('transparent'), height: '100%' }}>
          <FullScreenButton state={state} controller={controller} size={16} color={iconColor} padding={16} />
        </div>
      </div>
    </div>
  );
}
