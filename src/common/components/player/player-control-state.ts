/**
 * The timing and tap rules of the camera players' control overlay, apart from its looks: controls
 * hidden at first, shown 200 ms after start, hidden again when the hide delay (counted from start)
 * ends; a pause keeps them up; a tap while hidden only brings them back.
 */
import { ChangeNotifier } from '../../../core/change-notifier';
import {
  initialVideoPlayerValue,
  type VideoPlayer,
  type VideoPlayerValue,
} from '../../../platform/ports/video-player';
import type { ControlsVisibility, PlayerController } from './player-controller';

export const INITIAL_SHOW_DELAY_MS = 200;
export const FULL_SCREEN_SHOW_DELAY_MS = 300;
/** Used when the controller's hide delay is negative. */
export const FALLBACK_HIDE_DELAY_MS = 3000;

/** Where a tap landed. "overlay" is anywhere else on the player (and a mouse hover). */
export type ControlTarget = 'overlay' | 'hitArea' | 'centreButton' | 'playPause' | 'fullScreen' | 'mute';

type Timer = ReturnType<typeof setTimeout>;

export class PlayerControlState extends ChangeNotifier {
  latestValue: VideoPlayerValue = initialVideoPlayerValue;
  buffering = false;
  private rememberedVolume: number | null = null;
  private hideTimer: Timer | undefined;
  private initialShowTimer: Timer | undefined;
  private fullScreenTimer: Timer | undefined;
  private controller: PlayerController | null = null;
  private visibility: ControlsVisibility = { hidden: true };

  get playerController(): PlayerController | null {
    return this.controller;
  }

  get hidden(): boolean {
    return this.visibility.hidden;
  }

  /** The position has reached the (known) end: the centre button offers a replay. */
  get isFinished(): boolean {
    const { position, duration } = this.latestValue;
    return duration > 0 && Number.isFinite(duration) && position >= duration;
  }

  /** Takes the surrounding player's controller; a different one than before starts over. */
  attach(controller: PlayerController): void {
    if (controller === this.controller || this.isDisposed) return;
    this.detach();
    this.controller = controller;
    this.visibility = controller.controlsVisibility;
    const video = controller.videoPlayer;
    video.addListener(this.onVideoChange);
    this.latestValue = video.value;
    this.buffering = video.value.isBuffering;
    this.startHideTimer();
    this.initialShowTimer = setTimeout(() => {
      this.initialShowTimer = undefined;
      this.setHidden(false);
    }, INITIAL_SHOW_DELAY_MS);
    this.notifyListeners();
  }

  detach(): void {
    this.controller?.videoPlayer.removeListener(this.onVideoChange);
    this.controller = null;
    for (const timer of [this.hideTimer, this.initialShowTimer, this.fullScreenTimer]) clearTimeout(timer);
    this.hideTimer = this.initialShowTimer = this.fullScreenTimer = undefined;
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }

  /** One tap (or hover, as "overlay"). While the controls are hidden, every part lets it through to the overlay. */
  tap(target: ControlTarget): void {
    const video = this.controller?.videoPlayer;
    if (!video) return;
    if (this.hidden) target = 'overlay';
    switch (target) {
      case 'overlay':
        return this.showAndRestart();
      case 'hitArea':
        if (video.value.isPlaying) return this.showAndRestart();
        // Paused: the controls stay until the next interaction.
        this.cancelHideTimer();
        return this.setHidden(false);
      case 'centreButton':
      case 'playPause':
        return this.playPause(video);
      case 'fullScreen':
        return this.toggleFullScreen();
      case 'mute':
        return this.toggleMute(video);
    }
  }

  private playPause(video: VideoPlayer): void {
    const finished = this.isFinished;
    if (video.value.isPlaying) {
      this.setHidden(false);
      this.cancelHideTimer();
      void video.pause();
      return;
    }
    this.showAndRestart();
    if (!video.value.isInitialized) {
      video.initialize().then(
        () => video.play(),
        () => undefined,
      );
      return;
    }
    if (finished) void video.seekTo(0);
    void video.play();
  }

  private toggleFullScreen(): void {
    this.setHidden(true);
    void this.controller?.toggleFullScreen();
    clearTimeout(this.fullScreenTimer);
    this.fullScreenTimer = setTimeout(() => {
      this.fullScreenTimer = undefined;
      this.showAndRestart();
    }, FULL_SCREEN_SHOW_DELAY_MS);
  }

  private toggleMute(video: VideoPlayer): void {
    this.showAndRestart();
    const volume = this.latestValue.volume;
    if (volume !== 0) {
      this.rememberedVolume = volume;
      void video.setVolume(0);
    } else {
      void video.setVolume(this.rememberedVolume ?? 0.5);
    }
  }

  private showAndRestart(): void {
    this.cancelHideTimer();
    this.setHidden(false);
    this.startHideTimer();
  }

  private startHideTimer(): void {
    const delay = this.controller?.hideControlsTimer ?? FALLBACK_HIDE_DELAY_MS;
    this.hideTimer = setTimeout(
      () => {
        this.hideTimer = undefined;
        this.setHidden(true);
      },
      delay < 0 ? FALLBACK_HIDE_DELAY_MS : delay,
    );
  }

  private cancelHideTimer(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  private setHidden(hidden: boolean): void {
    if (this.visibility.hidden === hidden) return;
    this.visibility.hidden = hidden;
    this.notifyListeners();
  }

  private readonly onVideoChange = () => {
    const video = this.controller?.videoPlayer;
    if (!video || this.isDisposed) return;
    this.buffering = video.value.isBuffering;
    this.latestValue = video.value;
    this.notifyListeners();
  };
}
