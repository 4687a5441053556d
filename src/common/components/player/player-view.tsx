/**
 * Shows a player controller: its video in a box of the controller's aspect ratio (16:9 for every
 * player here) over the placeholder, and on top the controls it was given, the built-in ones, or
 * none. In full screen the same box covers the screen, with the picture and its controls in the
 * largest box of the player's aspect ratio that fits (so the controls span the picture, also where the
 * screen could not be turned), the rest of the page is left out of the accessibility tree and out of
 * reach of the keyboard, and a back press leaves full screen before it reaches the page.
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { useBackHandler } from '../../../core/route/back-handlers';
import { useListenable } from '../../../core/use-listenable';
import { BuiltInControls } from './built-in-controls';
import { PlayerControllerContext, useVideoValue } from './player-context';
import type { PlayerController } from './player-controller';
import { PlayerErrorView } from './player-error-view';
import { RecoveryChip } from './recovery-chip';

const FILL: CSSProperties = { position: 'absolute', inset: 0 };

/** The largest box of `ratio` that fits the screen, centred. */
function fittedStage(ratio: number): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    margin: 'auto',
    width: `min(100vw, calc(100dvh * ${ratio}))`,
    height: `min(100dvh, calc(100vw / ${ratio}))`,
  };
}

/**
 * Makes everything but `element` (and its ancestors) inert: the siblings along its path up to the
 * body. Returns the undo, which leaves alone what was inert before.
 */
function leaveOnly(element: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  for (let node: HTMLElement = element; node.parentElement && node !== document.body;) {
    const parent: HTMLElement = node.parentElement;
    for (const sibling of parent.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      made.push(sibling);
    }
    node = parent;
  }
  return () => {
    for (const sibling of made) sibling.inert = false;
  };
}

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

  // Before the first paint: the view is never drawn without its video.
  useLayoutEffect(() => {
    const surface = surfaceRef.current;
    return surface ? controller.videoPlayer.mount(surface) : undefined;
  }, [controller]);

  const fullScreen = controller.isFullScreen;
  useEffect(() => {
    const container = containerRef.current;
    return fullScreen && container ? leaveOnly(container) : undefined;
  }, [fullScreen]);

  const box: CSSProperties = controller.isFullScreen
    ? { position: 'fixed', inset: 0, zIndex: 1000, width: '100vw', height: '100dvh' }
    : { position: 'relative', width: '100%', aspectRatio: String(controller.aspectRatio) };

  let controls: ReactElement | null = null;
  if (controller.showControls) controls = <>{controller.customControls ?? <BuiltInControls />}</>;
  else if (value.errorKind !== null) controls = <PlayerErrorView controller={controller} value={value} />;
  const recovery = value.errorKind === null ? value.recovery : null;

  return (
    <PlayerControllerContext.Provider value={controller}>
      <div
        ref={containerRef}
        data-testid="player-view"
        style={{ ...box, backgroundColor: '#000000', overflow: 'hidden', touchAction: 'manipulation' }}
      >
        <div style={fullScreen ? fittedStage(controller.aspectRatio) : FILL}>
          <div style={FILL}>{controller.placeholder}</div>
          <div ref={surfaceRef} style={FILL} />
          {controls}
          {recovery && <RecoveryChip recovery={recovery} />}
        </div>
      </div>
    </PlayerControllerContext.Provider>
  );
}
