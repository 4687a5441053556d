/** The kinds, options and small helpers of a camera player's start sequence (see `StreamSlot`). */
import type { CameraControllerFactory } from '../../components/player/camera-controller-factory';
import type { PlayerController } from '../../components/player/player-controller';
import type { CctvModel } from '../../models/cctv-model';
import type { StreamStartServices } from '../../services/stream-start-services';

/** How far a start has come while it loads: connecting, the address answered, the video starting. */
export type LoadingStage = 'connecting' | 'connected' | 'starting';
export const JAKARTA_LINK_UNAVAILABLE = 'Link Server Jakarta Tidak Tersedia';
export const PROBE_FAILED = 'DIO ERROR';
/** The pause between creating the video player and opening it. */
export const VIDEO_START_DELAY_MS = 1000;

/**
 * How a start ended: the video opened ("ready"; the controller is stored unless the player reported
 * itself not initialised), it failed with a category, or it was superseded or its page went.
 */
export type StartOutcome = 'ready' | 'failed' | 'abandoned';

export interface StreamSlotOptions {
  /** Log prefix. */
  tag: string;
  notify: () => void;
  label: (cctv: CctvModel) => string;
  hideControlsMs: number;
  /** The outside services of the start. */
  services: StreamStartServices;
  /** Builds the player controller, its controls and its error view. */
  createController: CameraControllerFactory;
  /** "Kembali" on the error view shown once playback broke; without it the view has no way back. */
  onBack?: (context: ErrorViewContext) => void;
  /** The technical detail of a failure, for an owner that keeps one for reports. */
  onFailureDetail?: (detail: string) => void;
  /** Runs with the other reset values, before the reset notifies. */
  onReset?: () => void;
  /** Notify on every change of the video while the controller is in full screen. */
  notifyWhileFullScreen?: boolean;
}

export interface ErrorViewContext {
  readonly controller: PlayerController;
  readonly mounted: AbortSignal | undefined;
}

export interface StartOptions {
  /** The page's handle, aborted when it goes. */
  mounted?: AbortSignal;
  /** The Molecool access token, read when a Jakarta camera needs it; a request under way is waited for. */
  token?: () => string | undefined | Promise<string | undefined>;
  /** Runs right after the reset; resolving false ends the start quietly. */
  afterReset?: () => Promise<boolean>;
  /** Runs once the video opened and the controller was made, while the start is still current. */
  afterStart?: (cctv: CctvModel) => Promise<void>;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
