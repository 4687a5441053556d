/**
 * Wraps one network video player with what the player view needs: its options, the controls to show,
 * the error view, and full screen (the Fullscreen API on the view's container, with the orientation
 * locked to landscape while in it and back to portrait after). On creation it turns looping on,
 * initialises the player if needed and starts playback: owners never call play themselves.
 * Disposing the controller leaves the video player alone; its owner disposes that.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../../core/change-notifier';
import { platform } from '../../../platform/platform';
import type { VideoPlayer } from '../../../platform/ports/video-player';
import { Log } from '../../../platform/diagnostics/log';

export interface PlayerControllerOptions {
  /** Width over height of the video box. Default 16:9. */
  aspectRatio?: number;
  /** Default true. */
  autoPlay?: boolean;
  /** Default true. */
  looping?: boolean;
  /** A live stream: no seek bar, a live badge in the built-in controls. Default true. */
  isLive?: boolean;
  /** Shown under the video until the first picture. Default a black box. */
  placeholder?: ReactNode;
  /** Default "landscape". */
  fullScreenOrientation?: 'landscape' | 'unchanged';
  /** Default "portrait". */
  orientationAfterFullScreen?: 'portrait' | 'unchanged';
  /** Milliseconds the controls stay up after an interaction; a negative value means 3 s. Default 3000. */
  hideControlsTimer?: number;
  /** Whether the controls offer a mute button. Default true. */
  allowMuting?: boolean;
  /** Default true; false shows the bare video (and the error view). */
  showControls?: boolean;
  /** Replaces the built-in controls; it finds this controller through the player view. */
  customControls?: ReactNode;
  /** Builds what replaces the controls once playback broke; called once per error description. */
  errorBuilder?: (errorDescription: string) => ReactNode;
}

/** Whether the controls are hidden; shared by whichever controls the view shows. Starts hidden. */
export class ControlsVisibility {
  hidden = true;
}

const log = Log.tagged('player');

export class PlayerController extends ChangeNotifier {
  readonly aspectRatio: number;
  readonly autoPlay: boolean;
  readonly looping: boolean;
  readonly isLive: boolean;
  readonly placeholder: ReactNode;
  readonly hideControlsTimer: number;
  readonly allowMuting: boolean;
  readonly showControls: boolean;
  readonly customControls: ReactNode;
  readonly errorBuilder: ((errorDescription: string) => ReactNode) | undefined;
  readonly controlsVisibility = new ControlsVisibility();
  /** Settles when the start on creation is done (whatever its outcome). */
  readonly started: Promise<void>;

  private fullScreen = false;
  private container: HTMLElement | null = null;

  constructor(
    readonly videoPlayer: VideoPlayer,
    private readonly options: PlayerControllerOptions = {},
  ) {
    super();
    this.aspectRatio = options.aspectRatio ?? 16 / 9;
    this.autoPlay = options.autoPlay ?? true;
    this.looping = options.looping ?? true;
    this.isLive = options.isLive ?? true;
    this.placeholder = options.placeholder;
    this.hideControlsTimer = options.hideControlsTimer ?? 3000;
    this.allowMuting = options.allowMuting ?? true;
    this.showControls = options.showControls ?? true;
    this.customControls = options.customControls;
    this.errorBuilder = options.errorBuilder;
    this.started = this.start();
  }

  get isFullScreen(): boolean {
    return this.fullScreen;
  }

  /** The element that goes full screen; the player view hands it in and takes it back (null). */
  attachContainer(element: HTMLElement | null): void {
    if (this.container === element) return;
    if (!this.container) document.addEventListener('fullscreenchange', this.onFullScreenChange);
    this.container = element;
    if (!element) document.removeEventListener('fullscreenchange', this.onFullScreenChange);
  }

  async toggleFullScreen(): Promise<void> {
    if (this.fullScreen) await this.exitFullScreen();
    else await this.enterFullScreen();
  }

  async enterFullScreen(): Promise<void> {
    if (this.fullScreen || this.isDisposed) return;
    // Where the element cannot go full screen (iPhone Safari), the view still covers the whole window.
    this.setFullScreen(true);
    try {
      await this.container?.requestFullscreen?.({ navigationUI: 'hide' });
    } catch (error) {
      log.d(`full screen refused, covering the window instead: ${String(error)}`);
    }
    if (this.options.fullScreenOrientation !== 'unchanged')
      await quietly(() => platform().orientation.lockLandscape());
  }

  async exitFullScreen(): Promise<void> {
    if (!this.fullScreen) return;
    this.setFullScreen(false);
    if (typeof document !== 'undefined' && this.container && document.fullscreenElement === this.container) {
      await quietly(() => document.exitFullscreen());
    }
    await this.restoreOrientation();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    if (this.fullScreen) void this.exitFullScreen();
    this.attachContainer(null);
    super.dispose();
  }

  private async start(): Promise<void> {
    try {
      await this.videoPlayer.setLooping(this.looping);
      if (!this.videoPlayer.value.isInitialized) await this.videoPlayer.initialize();
      if (this.autoPlay && !this.isDisposed) await this.videoPlayer.play();
    } catch (error) {
      // The owner has already seen the initialisation fail (or disposed the player); nothing to add.
      log.w(`start on creation failed: ${String(error)}`);
    }
  }

  private setFullScreen(value: boolean): void {
    this.fullScreen = value;
    this.notifyListeners();
  }

  private async restoreOrientation(): Promise<void> {
    if (this.options.orientationAfterFullScreen !== 'unchanged')
      await quietly(() => platform().orientation.lockPortrait());
  }

  /** Leaving full screen by the system (Escape, the back gesture) ends ours too. */
  private readonly onFullScreenChange = () => {
    if (
      this.fullScreen &&
      document.fullscreenElement !== this.container &&
      document.fullscreenElement === null
    ) {
      this.setFullScreen(false);
      void this.restoreOrientation();
    }
  };
}

/** An orientation lock the device does not support is not an error worth showing. */
async function quietly(action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (error) {
    log.d(`ignored: ${String(error)}`);
  }
}
