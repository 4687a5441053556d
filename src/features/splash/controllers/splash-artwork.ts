/**
 * The splash's two animations and their timing. Once the logo's file has loaded it is held 200 ms
 * (counted from the file's arrival), then plays once; 500 ms later the backdrop starts and then loops.
 * The splash screen begins the start 250 ms after the backdrop starts.
 *
 * On the web the process entry starts them as the page's first script, over index.html's own first
 * frame (the same picture in the same boxes), so the logo plays while the rest of the app is still on
 * its way; the splash screen then takes them over, playing on, into its own boxes. In the Android shell
 * the platform's launch screen covers the page until the splash removes it, so there the splash starts
 * them itself.
 */
import {
  loadAnimation,
  prefetchAnimation,
  prefetchedAt,
  type VectorAnimation,
} from '../../../common/animation/vector-animation';
import { BACKDROP_DELAY_MS, LOGO_HOLD_MS, LOGO_WAIT_MS } from './splash-waits';

export interface ArtworkBoxes {
  logo: HTMLElement;
  backdrop: HTMLElement;
}

function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

const BACKDROP = 'assets/lottie/background.json';
const logoDocument = (dark: boolean): string =>
  dark ? 'assets/lottie/jalmo_dark_mode.json' : 'assets/lottie/jalmo_light_mode.json';

export function prefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/** Settles once `animation` has drawn its first frame, pictures included, or has failed to load. */
function drawn(animation: VectorAnimation): Promise<void> {
  return new Promise((resolve) => {
    animation.addEventListener('failed', resolve);
    animation.addEventListener('loaded', () => {
      const picture = animation.element?.querySelector('image');
      if (!picture) return resolve();
      picture.addEventListener('load', () => resolve());
      picture.addEventListener('error', () => resolve());
    });
  });
}

export class SplashArtwork {
  readonly logo: VectorAnimation;
  readonly backdrop: VectorAnimation;
  /** Settles once both animations have drawn their first frame (the logo's picture decoded), or failed. */
  readonly drawn: Promise<void>;
  /** `performance.now()` of the backdrop's latest start; undefined until it first starts. */
  backdropStartedAt: number | undefined;
  private readonly backdropStarts = new Set<() => void>();
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private destroyed = false;

  constructor(
    readonly dark: boolean,
    boxes: ArtworkBoxes,
  ) {
    const logoSource = asset(logoDocument(dark));
    // The logo first: its file's arrival starts the timing.
    this.logo = loadAnimation({ container: boxes.logo, source: logoSource });
    this.backdrop = loadAnimation({
      container: boxes.backdrop,
      source: asset(BACKDROP),
      preserveAspectRatio: 'xMidYMax meet',
    });
    this.backdrop.addEventListener('complete', () => {
      this.backdrop.goToAndPlay(0);
      this.backdropStarted();
    });
    let logoReady = false;
    const onLogo = (): void => {
      if (logoReady) return;
      logoReady = true;
      // The hold counts from the file's arrival; the page's own first frame (the same picture) has been
      // shown since.
      const arrived = prefetchedAt(logoSource);
      const held = arrived === undefined ? 0 : performance.now() - arrived;
      this.later(Math.max(0, LOGO_HOLD_MS - held), () => {
        this.logo.play();
        this.later(BACKDROP_DELAY_MS, () => {
          this.backdrop.play();
          this.backdropStarted();
        });
      });
    };
    this.logo.addEventListener('loaded', onLogo);
    // Artwork that cannot be loaded, or that does not come, must not hold the start.
    this.logo.addEventListener('failed', onLogo);
    this.later(LOGO_WAIT_MS, onLogo);
    this.drawn = Promise.all([drawn(this.backdrop), drawn(this.logo)]).then(() => {
      this.hasDrawn = this.logo.isLoaded && this.backdrop.isLoaded;
    });
  }

  /** Both animations have drawn their first frame (neither failed). */
  hasDrawn = false;

  /** Runs `listener` each time the backdrop starts playing from its beginning; returns the unsubscribe. */
  onBackdropStart(listener: () => void): () => void {
    this.backdropStarts.add(listener);
    return () => this.backdropStarts.delete(listener);
  }

  /** Draws into `boxes` from now on, playing on. */
  moveTo(boxes: ArtworkBoxes): void {
    this.logo.moveTo(boxes.logo);
    this.backdrop.moveTo(boxes.backdrop);
  }

  destroy(): void {
    this.destroyed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.backdropStarts.clear();
    this.backdrop.destroy();
    this.logo.destroy();
  }

  private backdropStarted(): void {
    this.backdropStartedAt = performance.now();
    for (const listener of [...this.backdropStarts]) listener();
  }

  private later(ms: number, run: () => void): void {
    this.timers.push(setTimeout(() => !this.destroyed && run(), ms));
  }
}

/** The artwork started by the process entry, until the splash screen takes it. */
let launched: { artwork: SplashArtwork; screen: HTMLElement } | undefined;

/** The Android (or iOS) shell's bridge, there before any script of the page runs. */
function inNativeShell(): boolean {
  const bridges = globalThis as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  return bridges.androidBridge !== undefined || bridges.webkit?.messageHandlers?.bridge !== undefined;
}

/**
 * The process entry's first step: reads the animation documents (the logo of the platform's theme)
 * and, on the web, starts the artwork over index.html's first frame.
 */
export function launchSplashArtwork(): void {
  const dark = prefersDark();
  prefetchAnimation(asset(BACKDROP));
  prefetchAnimation(asset(logoDocument(dark)));
  const screen = document.getElementById('launch-screen');
  if (inNativeShell() || !screen) return;
  const box = (className: string): HTMLElement => {
    const element = document.createElement('div');
    element.className = className;
    element.setAttribute('aria-hidden', 'true');
    return screen.appendChild(element);
  };
  launched = {
    artwork: new SplashArtwork(dark, { backdrop: box('splash-backdrop'), logo: box('splash-logo') }),
    screen,
  };
}

/**
 * The splash screen's artwork in `boxes`: the one the entry started, moved there playing on, when it
 * shows the logo of the splash's theme; else a new one. When the started one has drawn already,
 * index.html's frame is hidden as it moves (it goes from the page later), so no frame shows that
 * frame's resting logo over the playing one.
 */
export function takeSplashArtwork(dark: boolean, boxes: ArtworkBoxes): SplashArtwork {
  const taken = launched;
  launched = undefined;
  if (taken && taken.artwork.dark === dark) {
    taken.artwork.moveTo(boxes);
    if (taken.artwork.hasDrawn) taken.screen.style.visibility = 'hidden';
    return taken.artwork;
  }
  taken?.artwork.destroy();
  return new SplashArtwork(dark, boxes);
}
