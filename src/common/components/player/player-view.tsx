/**
 * Shows a player controller: its video in a box of the controller's aspect ratio (16:9 for every
 * player here) over the placeholder, and on top the controls it was given, the built-in ones, or
 * none. In full screen the same box covers the screen, and a back press leaves full screen
 * before it reaches the page.
 */
import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { useBackHandler } from '../../../core/route/back-handlers';
import { useListenable } from '../../../core/use-listenable';
import { BuiltInControls } from './built-in-controls';
import { PlayerControllerContext, useVideoValue } from './player-context';
import type { PlayerController } from './player-controller';
import { PlayerErrorView } from './player-error-view';

const FILL: CSSProperties = { position: 'absolute', inset: 0 };

export function PlayerView(props: { controller: PlayerController }): ReactElement {
  const { controller } = props;
  useListenable(controller);
  const value = useVideoValue(controller.videoPlayer);
  const containerRef = useRef<HTMLDivElement>(null);
  const surfaceRef = useRef<HTMLDivElement>(null);

  useBackHandler(controller.isFullScreen, () => void controller.exitFullScreen());

  useEffect(() => {
    controller.attachContainer(containerRef.current);
    return () => controller.attachContainer(null);
  }, [controller]);

  useEffect(() => {
    const surface = surfaceRef.current;
    return surface ? controller.videoPlayer.mount(surface) : undefined;
  }, [controller]);

  const box: CSSProperties = controller.isFullScreen
    ? { position: 'fixed', inset: 0, zIndex: 1000, width: '100vw', height: '100dvh' }
    : { position: 'relative', width: '100%', aspectRatio: String(controller.aspectRatio) };

  let controls: ReactElement | null = null;
  if (controller.showControls) controls = <>{controller.customControls ?? <BuiltInControls />}</>;
  else if (value.errorDescription)
    controls = <PlayerErrorView controller={controller} description={value.errorDescription} />;

  return (
    <PlayerControllerContext.Provider value={controller}>
      <div
        ref={containerRef}
        data-testid="player-view"
        style={{ ...box, backgroundColor: '#000000', overflow: 'hidden', touchAction: 'manipulation' }}
      >
        <div style={FILL}>{controller.placeholder}</div>
        <div ref={surfaceRef} style={FILL} />
        {controls}
      </div>
    </PlayerControllerContext.Provider>
  );
}
