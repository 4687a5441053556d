/**
 * What a wall tile says about its picture. A tile never shows an old picture as if it were live: a
 * stalled stream is "Tertunda" (the last picture stays, with the chip), a stream whose recovery gave
 * up is "Offline" with the last picture and its time until the tile's next start plays again, and a
 * start that failed shows the failure's own text ("Server Offline", …).
 */
import type { VideoPlayerValue } from '../../../platform/ports/video-player';
import type { StreamSlotView } from '../../../common/providers/stream-player/stream-slot';
import { loadingStageText } from '../../../common/components/player/loading-stage-text';

export const TILE_DELAYED = 'Tertunda';
export const TILE_OFFLINE = 'Offline';

/** How long after giving up a tile starts its camera again. */
export const TILE_RETRY_MS = 10_000;

export type TileStatus =
  | { kind: 'idle' }
  | { kind: 'loading'; text: string }
  | { kind: 'live' }
  | { kind: 'delayed'; lastFrameAt: number }
  | { kind: 'offline' }
  | { kind: 'failed'; text: string };

export function tileStatus(slot: StreamSlotView, video: VideoPlayerValue | undefined): TileStatus {
  if (slot.isReady && video) {
    if (video.errorKind !== null) return { kind: 'offline' };
    if (video.recovery) return { kind: 'delayed', lastFrameAt: video.recovery.lastFrameAt };
    return { kind: 'live' };
  }
  if (slot.isError) return { kind: 'failed', text: slot.error.text };
  if (slot.isLoading) return { kind: 'loading', text: loadingStageText[slot.loadingStage] };
  return { kind: 'idle' };
}
