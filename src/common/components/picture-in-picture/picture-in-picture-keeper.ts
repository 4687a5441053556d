/**
 * A player page's video that floats in the browser's picture-in-picture window outlives the page: as
 * the page goes, its video moves into a small holder of the app's own (out of sight) and goes on
 * playing in the window, and its player is ended only once the window closes, or another stream
 * starts. The window's "back to tab" (the window closes while the video plays on; its close button
 * pauses the video first) opens that player page again.
 *
 *   // in the player page's clean-up, when it is popped:
 *   keeper.leaveOrKeep(view.playerController?.videoPlayer, () => void provider.leave(signal), reopen);
 */
import type { VideoPlayer } from '../../../platform/ports/video-player';

export interface KeptPlayer {
  /** The page's video player: mounting it in the holder moves its video there. */
  readonly video: Pick<VideoPlayer, 'mount'>;
  /** Ends the player, as the page's leave would have. */
  release(): void;
  /** Opens the player page again. */
  reopen(): void;
}

interface Kept {
  readonly player: KeptPlayer;
  readonly element: Element;
  readonly undo: () => void;
  readonly stopListening: () => void;
}

export class PictureInPictureKeeper {
  private kept: Kept | undefined;
  private holder: HTMLElement | undefined;

  /** Whether a player is kept for its window. */
  get keeping(): boolean {
    return this.kept !== undefined;
  }

  /**
   * As a player page goes: when `player`'s video floats, keeps it playing in its window and answers
   * true (the page leaves its player to the keeper); otherwise changes nothing and answers false.
   */
  keep(player: KeptPlayer): boolean {
    const floating = document.pictureInPictureElement;
    if (!floating) return false;
    const holder = this.holderElement();
    const undo = player.video.mount(holder);
    if (!holder.contains(floating)) {
      undo();
      return false;
    }
    this.drop();
    const onLeave = () => {
      // The close button pauses the video before the window goes; "back to tab" leaves it playing.
      // The pause may come as the last task of the closing, so it is read a task later.
      setTimeout(() => {
        if (this.kept?.element !== floating) return;
        const backToPage = floating instanceof HTMLMediaElement && !floating.paused;
        this.drop();
        if (backToPage) player.reopen();
      }, 0);
    };
    const onPlaying = (event: Event) => {
      if (event.target !== floating) this.drop();
    };
    floating.addEventListener('leavepictureinpicture', onLeave);
    // Media events do not bubble; a listener of the capturing phase hears every element's.
    document.addEventListener('playing', onPlaying, true);
    this.kept = {
      player,
      element: floating,
      undo,
      stopListening: () => {
        floating.removeEventListener('leavepictureinpicture', onLeave);
        document.removeEventListener('playing', onPlaying, true);
      },
    };
    return true;
  }

  /** A popped player page's leave: put off while its video floats (until the window closes), else now. */
  leaveOrKeep(video: KeptPlayer['video'] | undefined, leave: () => void, reopen: () => void): void {
    if (!video || !this.keep({ video, release: leave, reopen })) leave();
  }

  /** The kept player ends and its window closes (another stream starts, or the window closed). */
  drop(): void {
    const kept = this.kept;
    if (!kept) return;
    this.kept = undefined;
    kept.stopListening();
    if (document.pictureInPictureElement === kept.element) {
      void document.exitPictureInPicture().catch(() => undefined);
    }
    kept.undo();
    kept.player.release();
  }

  private holderElement(): HTMLElement {
    if (this.holder?.isConnected) return this.holder;
    const holder = document.createElement('div');
    holder.className = 'pip-holder';
    holder.setAttribute('aria-hidden', 'true');
    // Out of sight and of the way, yet laid out: a video the page does not show still plays in its window.
    Object.assign(holder.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '2px',
      height: '2px',
      opacity: '0',
      pointerEvents: 'none',
      overflow: 'hidden',
    });
    document.body.appendChild(holder);
    this.holder = holder;
    return holder;
  }
}
