/**
 * The controls a player gets when its owner brings none (the IPTV player): play/pause, a live
 * badge, mute when allowed, and full screen, on a dark gradient along the bottom. They share the
 * camera overlay's timing: hidden after the controller's delay, back on a tap.
 */
import type { ReactElement } from 'react';
import { ControlButton, fadeStyle } from './control-parts';
import { usePlayerControlState } from './use-player-control-state';
import { PlayerErrorView } from './player-error-view';
import { AnimatedPlayPause, BufferingSpinner, PlayerIcon } from './player-icons';

const ICON = '#FFFFFF';

export function BuiltInControls(): ReactElement | null {
  const { controller, state } = usePlayerControlState();
  if (!controller) return null;
  const value = state.latestValue;
  if (value.errorDescription)
    return <PlayerErrorView controller={controller} description={value.errorDescription} />;
  const hidden = state.hidden;
  const muted = value.volume === 0;

  return (
    <div
      data-testid="built-in-controls"
      onClick={() => state.tap('overlay')}
      style={{ position: 'absolute', inset: 0, color: ICON, userSelect: 'none' }}
    >
      <div
        onClick={(event) => {
          event.stopPropagation();
          state.tap('hitArea');
        }}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: hidden ? 'none' : 'auto',
        }}
      >
        {state.buffering && <BufferingSpinner color={ICON} />}
      </div>
      <div
        style={{
          ...fadeStyle(hidden),
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 44,
          paddingBottom: controller.isFullScreen ? 'env(safe-area-inset-bottom, 0px)' : 0,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          background: 'linear-gradient(to top, rgba(0,0,0,0.7), rgba(0,0,0,0))',
        }}
      >
        <ControlButton
          label={value.isPlaying ? 'Jeda' : 'Putar'}
          onPress={() => state.tap('playPause')}
          style={{ padding: '0 10px' }}
        >
          <AnimatedPlayPause playing={value.isPlaying} size={24} color={ICON} />
        </ControlButton>
        {controller.isLive && (
          <span
            aria-label="Siaran langsung"
            style={{
              fontSize: 11,
              fontWeight: 700,
              letterSpacing: 0.5,
              padding: '2px 6px',
              borderRadius: 4,
              background: '#E53935',
            }}
          >
            LIVE
          </span>
        )}
        <span style={{ flex: 1 }} />
        {controller.allowMuting && (
          <ControlButton
            label={muted ? 'Bunyikan' : 'Bisukan'}
            onPress={() => state.tap('mute')}
            style={{ padding: '0 10px' }}
          >
            <PlayerIcon name={muted ? 'volumeOff' : 'volumeUp'} size={20} color={ICON} />
          </ControlButton>
        )}
        <ControlButton
          label={controller.isFullScreen ? 'Keluar layar penuh' : 'Layar penuh'}
          onPress={() => state.tap('fullScreen')}
          style={{ padding: '0 10px' }}
        >
          <PlayerIcon
            name={controller.isFullScreen ? 'fullScreenExit' : 'fullScreen'}
            size={20}
            color={ICON}
          />
        </ControlButton>
      </div>
    </div>
  );
}
