/** The element loads the address itself: progressive files, and HLS where hls.js cannot run (iOS Safari). */
import {
  describeMediaError,
  disposedError,
  type FatalErrorHandler,
  type MediaAttachment,
} from './media-attachment';

/**
 * Lifecycle: `open()` settles through whichever comes first, `loadedmetadata`, `error` or
 * `dispose()`. `opened` turns true only on success and decides where a later error goes.
 */
export class NativeAttachment implements MediaAttachment {
  private opened = false;
  private disposed = false;
  private resolveOpen?: () => void;
  private rejectOpen?: (error: unknown) => void;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly url: string,
    private readonly onFatal: FatalErrorHandler,
  ) {}

  open(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.resolveOpen = resolve;
      this.rejectOpen = reject;
      this.video.addEventListener('loadedmetadata', this.onLoadedMetadata);
      this.video.addEventListener('error', this.onError);
      this.video.src = this.url;
      this.video.load();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.video.removeEventListener('loadedmetadata', this.onLoadedMetadata);
    this.video.removeEventListener('error', this.onError);
    // Removing the attribute does not by itself stop a running fetch; the `load()` after it makes
    // the element drop its resource. The listeners are already off, so this reset reports nothing.
    this.video.removeAttribute('src');
    this.video.load();
    if (!this.opened) this.rejectOpen?.(disposedError());
  }

  /**
   * An arrow field keeps `this` bound and gives `removeEventListener` the same function that was
   * added.
   */
  private readonly onLoadedMetadata = () => {
    if (this.opened || this.disposed) return;
    this.opened = true;
    this.resolveOpen?.();
  };

  private readonly onError = () => {
    if (this.disposed) return;
    const error = describeMediaError(this.video.error);
    // After opening, the promise is already settled, so the error can only travel through
    // `onFatal`.
    if (this.opened) this.onFatal(error);
    else this.rejectOpen?.(error);
  };
}
