/**
 * One camera of the wall: its live picture (no controls, no sound), its name and city, and what the
 * picture's age is. The tile starts its camera only while it is in sight (the page on top, the tile
 * within the screen) and stops it otherwise, so nothing out of sight loads; back in sight it starts
 * again at the live edge. A stream that gave up is started again by itself a little later, the last
 * picture and its time shown meanwhile. A tap opens the camera's own page, a long press (or the
 * options button) its options.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useHolder } from '../../../core/use-registry';
import { CameraWallProvider } from '../../../common/providers/camera-wall-provider';
import type { CctvModel } from '../../../common/models/cctv-model';
import type { VideoPlayer, VideoPlayerValue } from '../../../platform/ports/video-player';
import { BouncingDots } from '../../../common/components/bouncing-dots';
import { Icon } from '../../../common/components/icons';
import { clockTime } from '../../../common/components/player/recovery-chip';
import { TILE_DELAYED, TILE_OFFLINE, TILE_RETRY_MS, tileStatus } from '../controllers/tile-status';

const LONG_PRESS_MS = 500;
const noSubscription = (): (() => void) => () => undefined;

function useOptionalVideoValue(player: VideoPlayer | undefined): VideoPlayerValue | undefined {
  const subscribe = (onChange: () => void) => {
    player?.addListener(onChange);
    return () => player?.removeListener(onChange);
  };
  return useSyncExternalStore(player ? subscribe : noSubscription, () => player?.value);
}

/** Whether `element` is at least partly within the screen. */
function useInView(element: React.RefObject<HTMLElement | null>): boolean {
  const [inView, setInView] = useState(false);
  useEffect(() => {
    const target = element.current;
    if (!target) return undefined;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setInView(last.isIntersecting);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return inView;
}

/** Draws the video's current picture into `canvas`, when it has one. */
function keepPicture(video: HTMLVideoElement | null, canvas: HTMLCanvasElement | null): void {
  if (!video || !canvas || video.videoWidth === 0) return;
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
}

export interface WallTileProps {
  index: number;
  cctv: CctvModel;
  /** The page is on top of the stack. */
  onTop: boolean;
  /** The page's handle. */
  signal: AbortSignal;
  onOpen: (cctv: CctvModel) => void;
  onOptions: (index: number) => void;
}

export function WallTile({ index, cctv, onTop, signal, onOpen, onOptions }: WallTileProps): ReactNode {
  const wall = useHolder(CameraWallProvider);
  const view = wall.slot(index).viewFor(signal);
  const tile = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const inView = useInView(tile);
  const active = onTop && inView;
  const [restarts, setRestarts] = useState(0);
  /** The last picture kept when the stream stalled, with its time; held until a picture plays again. */
  const [kept, setKept] = useState<{ at: number; offline: boolean } | null>(null);
  const pressTimer = useRef<number | undefined>(undefined);
  const longPressed = useRef(false);

  useEffect(() => {
    if (!active) return undefined;
    void wall.startTile(index, signal, cctv);
    return () => void wall.stopTile(index, signal);
  }, [wall, index, signal, cctv, active, restarts]);

  const video = view.isReady ? view.videoController : undefined;
  const value = useOptionalVideoValue(video);
  const status = tileStatus(view, value);

  // In the tile from its creation on, under the status: the stream's first level is already the
  // one that fits the tile.
  const surfaceVideo = view.videoController;
  useLayoutEffect(() => {
    const host = surface.current;
    if (!surfaceVideo || !host) return undefined;
    return surfaceVideo.mount(host);
  }, [surfaceVideo]);

  const delayedSince = status.kind === 'delayed' ? status.lastFrameAt : undefined;
  useEffect(() => {
    if (status.kind === 'live') {
      if (kept) setKept(null);
    } else if (delayedSince !== undefined && !kept) {
      keepPicture(surface.current?.querySelector('video') ?? null, canvas.current);
      setKept({ at: delayedSince, offline: false });
    } else if (status.kind === 'offline' && !kept?.offline) {
      setKept({ at: kept?.at ?? Date.now(), offline: true });
    }
  }, [status.kind, delayedSince, kept]);

  // Given up: the camera starts again a little later, while the tile stays in sight.
  const offline = kept?.offline === true;
  const playing = status.kind === 'live';
  useEffect(() => {
    if (!offline || playing || !active || status.kind === 'loading') return undefined;
    const timer = window.setTimeout(() => setRestarts((n) => n + 1), TILE_RETRY_MS);
    return () => window.clearTimeout(timer);
  }, [offline, playing, active, status.kind]);

  const cancelPress = (): void => window.clearTimeout(pressTimer.current);
  useEffect(() => cancelPress, []);

  const label = kept ? (kept.offline ? TILE_OFFLINE : TILE_DELAYED) : null;
  return (
    <div
      ref={tile}
      className="wall-tile"
      data-testid={`wall-tile-${index}`}
      data-status={label ?? status.kind}
      data-cctv-id={cctv.id}
    >
      <div ref={surface} className="wall-tile-surface" />
      <canvas ref={canvas} className="wall-tile-picture" hidden={!kept} aria-hidden="true" />
      <button
        type="button"
        className="wall-tile-open"
        aria-label={`Buka ${cctv.nama}, ${cctv.namaKota}`}
        onPointerDown={() => {
          longPressed.current = false;
          cancelPress();
          pressTimer.current = window.setTimeout(() => {
            longPressed.current = true;
            onOptions(index);
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          if (longPressed.current) longPressed.current = false;
          else onOpen(cctv);
        }}
      />
      {status.kind === 'loading' && !kept ? (
        <div className="wall-tile-center" role="status">
          <BouncingDots />
          <span className="wall-tile-loading">{status.text}</span>
        </div>
      ) : null}
      {status.kind === 'failed' && !kept ? (
        <div className="wall-tile-center wall-tile-failed" role="alert">
          <Icon name="report" size={28} />
          <span>{status.text}</span>
        </div>
      ) : null}
      {label && kept ? (
        <div className={`wall-tile-badge ${kept.offline ? 'offline' : 'delayed'}`} role="status">
          <span className="wall-tile-badge-title">{label}</span>
          <span className="wall-tile-badge-time">gambar terakhir {clockTime(kept.at)}</span>
        </div>
      ) : null}
      <div className="wall-tile-caption" aria-hidden="true">
        <span className="wall-tile-name">{cctv.nama}</span>
        <span className="wall-tile-city">
          {cctv.namaKota}
          {playing ? <span className="wall-tile-live">LIVE</span> : null}
        </span>
      </div>
      <button
        type="button"
        className="wall-tile-options"
        aria-label={`Opsi ${cctv.nama}`}
        onClick={() => onOptions(index)}
      >
        <Icon name="edit" size={20} />
      </button>
    </div>
  );
}
