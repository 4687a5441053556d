/**
 * How a camera player's state holder asks for its player controller. The holder names the label and
 * timing and says what happens on a break; the factory (set up by the composition root) builds the
 * controls and the error view, so holders stay free of the view layer.
 */
import type { VideoPlayer } from '../../../platform/ports/video-player';
import type { PlayerController } from './player-controller';

export interface CameraControllerOptions {
  /** Text in the overlay's bottom bar. */
  label: string;
  /** The camera's name, shown with the controls in full screen (where the page's app bar is gone). */
  title: string;
  /** How long the controls stay up after an interaction. */
  hideControlsMs: number;
  /** Playback broke: the view is about to replace the controls by the error view. */
  onPlaybackError: (description: string) => void;
  /** "Kembali" on the error view; without it the view offers no way back. */
  onBack?: () => void;
}

export type CameraControllerFactory = (
  video: VideoPlayer,
  options: CameraControllerOptions,
) => PlayerController;
