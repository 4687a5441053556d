/** The texts, options and small helpers of a camera player's start sequence (see `StreamSlot`). */
import type { ReactNode } from 'react';
import type { PlayerController } from '../../components/player/player-controller';
import type { CctvModel } from '../../models/cctv-model';
import { AppHelper } from '../../utils/app-helper';
import type { Logger } from '../../../platform/diagnostics/log';
import type { CameraControllerFactory } from './camera-player-controller';

export const LOADING_CONNECTING = 'Menghubungkan ke server';
export const LOADING_CONNECTED = 'Terhubung ke server';
export const LOADING_STARTING = 'Memulai live streaming';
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
  /** What replaces the controls once playback broke; the slot has already raised `isError`. */
  errorView: (context: ErrorViewContext) => ReactNode;
  /** The technical detail of a failure, for an owner that keeps one for reports. */
  onFailureDetail?: (detail: string) => void;
  /** Runs with the other reset values, before the reset notifies. */
  onReset?: () => void;
  /** Notify on every change of the video while the controller is in full screen. */
  notifyWhileFullScreen?: boolean;
  createController?: CameraControllerFactory;
}

export interface ErrorViewContext {
  readonly controller: PlayerController;
  readonly mounted: AbortSignal | undefined;
  readonly description: string;
}

export interface StartOptions {
  /** The page's handle, aborted when it goes. */
  mounted?: AbortSignal;
  /** The Molecool access token, read when a Jakarta camera needs it. */
  token?: () => string | undefined;
  /** Runs right after the reset; resolving false ends the start quietly. */
  afterReset?: () => Promise<boolean>;
  /** Runs once the video opened and the controller was made, while the start is still current. */
  afterStart?: (cctv: CctvModel) => Promise<void>;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Reports are awaited, but a crash reporter that fails must not replace the error state. */
export async function report(error: unknown, reason: string, log: Logger): Promise<void> {
  try {
    const stack = error instanceof Error && error.stack ? error.stack : AppHelper.currentStack();
    await AppHelper.reportError(error, stack, reason);
  } catch (reportError) {
    log.w(`could not report "${reason}"`, reportError);
  }
}
