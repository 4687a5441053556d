/*
 * Checks `tileStatus` row by row: each row pairs a slot view with a video value, or none, and
 * names the exact status expected. Rows with a ready slot are decided by the video value, the
 * others by the slot's own loading and error fields.
 */
import { describe, expect, it } from 'vitest';
import { tileStatus } from './tile-status';
import { initialVideoPlayerValue, type VideoPlayerValue } from '../../../platform/ports/video-player';
import type { StreamSlotView } from '../../../common/providers/stream-player/stream-slot';
import { ErrorEnums } from '../../../common/enums/error-enums';

/**
 * `fields` is spread last, so a row overrides the loading defaults; a row past loading has to turn
 * `isLoading` off itself.
 */
const slot = (fields: Partial<StreamSlotView>): StreamSlotView => ({
  videoController: undefined,
  playerController: undefined,
  isLoading: true,
  isError: false,
  isReady: false,
  isPlaying: false,
  loadingStage: 'connecting',
  error: ErrorEnums.others,
  cctv: undefined,
  ...fields,
});
/**
 * The initial value must keep `errorKind` null and `recovery` unset, or the "playing" row would
 * not come out live.
 */
const playing: VideoPlayerValue = { ...initialVideoPlayerValue, isInitialized: true, isPlaying: true };
const ready = slot({ isLoading: false, isReady: true });

describe('tileStatus', () => {
  // In the "recovery gave up" row `isError` is set too, yet the result is offline, not failed,
  // because a ready slot's video is looked at first.
  it.each<[string, StreamSlotView, VideoPlayerValue | undefined, unknown]>([
    [
      'starting',
      slot({ loadingStage: 'connected' }),
      undefined,
      { kind: 'loading', text: 'Terhubung ke server' },
    ],
    ['playing', ready, playing, { kind: 'live' }],
    [
      'stalled: the last picture and its time',
      ready,
      { ...playing, recovery: { cause: 'reconnecting', lastFrameAt: 1234 } },
      { kind: 'delayed', lastFrameAt: 1234 },
    ],
    [
      'waiting for the network counts as stalled too',
      ready,
      { ...playing, recovery: { cause: 'offline', lastFrameAt: 9 } },
      { kind: 'delayed', lastFrameAt: 9 },
    ],
    [
      'recovery gave up',
      slot({ isLoading: false, isReady: true, isError: true }),
      { ...playing, errorKind: 'stalled' },
      { kind: 'offline' },
    ],
    [
      "the start failed: the failure's own text",
      slot({ isLoading: false, isError: true, error: ErrorEnums.serverNotAvailable }),
      undefined,
      { kind: 'failed', text: 'Server Offline' },
    ],
    [
      'the player would not open',
      slot({ isLoading: false, isError: true, error: ErrorEnums.streamingNotAvailable }),
      undefined,
      { kind: 'failed', text: 'Server Sibuk/Tidak Tersedia' },
    ],
  ])('%s', (_name, view, video, expected) => {
    expect(tileStatus(view, video)).toEqual(expected);
  });
});
