/**
 * The controls a player gets when its owner brings none (the IPTV player): play/pause, a live
 * badge, mute when allowed, and full screen, on a dark gradient along the bottom. They share the
 * camera overlay's timing: hidden after the controller's delay, back on a tap.
 */
import type { ReactElement } from 'react';
import { fadeStyle, FullScreenButton, HitArea, MuteButton, PlayPauseButton } from './control-parts';
import { usePlayerControlState } from './use-player-control-state';
import { PlayerErrorView } from './player-error-view';
import { BufferingSpinner } from './player-icons';

const ICON = '#FFFFFF';

export function BuiltInControls(): ReactElement | null {
  const { controller, state } = usePlayerControlState();
  if (!controller) return null;
  const value = state.latestValue;
  if (value.errorKind !== null) return <PlayerErrorView controller={controller} value={value} />;
  const hidden = state.hidden;
  const muted = value.volume === 0;

  return (
    <div
      data-testid="built-in-controls"
      onClick={() => state.tap('overlay')}
      style={{ position: 'absolute', inset: 0, color: ICON, userSelect: 'none' }}
    >
      <HitArea state={state} hidden={hidden}>
        {state.buffering && !value.recovery && <BufferingSpinner color={ICON} />}
      </HitArea>
      {/* The bar's buttons are full 48 px squares: the bar lies on the video's bottom edge and the screen's
          sides, where a larger invisible hit area would be cut off. */}
      <div
        style={{
          ...fadeStyle(hidden),
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 48,
          paddingBottom: controller.isFullScreen ? 'env(safe-area-inset-bottom, 0px)' : 0,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          background: 'linear-gradient(to top, rgba(0,0,0,0.7), rgba(0,0,0,0))',
        }}
      >
        <PlayPauseButton state={state} playing={value.isPlaying} color={ICON} padding={12} />
        {controller.isLive && (
          <span
            aria-label="Siaran langsung"
            style={{
              fontSize: 11,
              fontWeight: 700,
              letterSpacing: 0.5,
              padding: '2px 6px',
              borderRadius: 4,
              background: '#D32F2F',
              // White on this red reads at 5:1; the inherited colour did not on every page.
              color: '#FFFFFF',
            }}
          >
            LIVE
          </span>
        )}
        <span style={{ flex: 1 }} />
        {controller.allowMuting && (
          <MuteButton state={state} muted={muted} size={20} color={ICON} padding={14} />
        )}
        <FullScreenButton state={state} controller={controller} size={20} color={ICON} padding={14} />
      </div>
    </div>
  );
}
