/**
 * The splash's two animations and their timing. Once the logo's file has loaded it is held 200 ms
 * (counted from the file's arrival), then plays once; 500 ms later the backdrop starts and then loops.
 * The splash screen begins the start 250 ms after the backdrop starts.
 *
 * On the web the page's first script (`launch.ts`, written into index.html by the build) starts them
 * over index.html's own first frame (the same picture in the same boxes), with the documents index.html
 * carries, so the logo plays before any file of the app has arrived; the splash screen then takes them
 * over, playing on, into its own boxes. In the Android shell the platform's launch screen covers the
 * page until the splash removes it, so there the splash starts them itself.
 */
import {
  loadAnimation,
  prefetchAnimation,
  prefetchedAt,
  type AnimationOptions,
  type VectorAnimation,
} from '../../../common/animation/vector-animation';
import type { AnimationDocument } from '../../../common/animation/animation-document';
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

/**
 * The document at `path`: the copy index.html carries (a JSON block whose `data-artwork` names the
 * path), so it has arrived with the page; else its address, to be fetched.
 */
function artworkSource(path: string): Pick<AnimationOptions, 'source' | 'documentUrl'> {
  const url = asset(path);
  const block = document.querySelector(`script[type="application/json"][data-artwork="${path}"]`);
  if (block?.textContent)
    try {
      return { source: JSON.parse(block.textContent) as AnimationDocument, documentUrl: url };
    } catch {
      // A broken copy: the file is fetched instead.
    }
  return { source: url };
}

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

  /**
   * `carriedSince`: when the page that carries the documents arrived, for the artwork started over
   * its first frame (that frame has shown the same logo since); a later artwork holds its logo in full.
   */
  constructor(
    readonly dark: boolean,
    boxes: ArtworkBoxes,
    carriedSince?: number,
  ) {
    const logoSource = artworkSource(logoDocument(dark));
    // The logo first: its file's arrival starts the timing.
    this.logo = loadAnimation({ container: boxes.logo, ...logoSource });
    this.backdrop = loadAnimation({
      container: boxes.backdrop,
      ...artworkSource(BACKDROP),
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
      // shown since. A document the page carries arrived with the page.
      const arrived = typeof logoSource.source === 'string' ? prefetchedAt(logoSource.source) : carriedSince;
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

interface Launched {
  artwork: SplashArtwork;
  screen: HTMLElement;
}

/**
 * The artwork started by the page's first script, until the splash screen takes it. That script is a
 * build of its own, so the two meet on the global object, not in a module.
 */
const LAUNCHED = Symbol.for('jalmo.launchedSplashArtwork');
const handOver = globalThis as { [LAUNCHED]?: Launched | undefined };

/** When the page's own answer had fully arrived (`performance.now()` time), where the browser says. */
function pageArrivedAt(): number | undefined {
  const [page] = performance.getEntriesByType?.('navigation') ?? [];
  const end = (page as PerformanceNavigationTiming | undefined)?.responseEnd;
  return end !== undefined && end > 0 ? Math.min(end, performance.now()) : undefined;
}

/** The Android (or iOS) shell's bridge, there before any script of the page runs. */
function inNativeShell(): boolean {
  const bridges = globalThis as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  return bridges.androidBridge !== undefined || bridges.webkit?.messageHandlers?.bridge !== undefined;
}

/**
 * The page's first step: reads the animation documents (the logo of the platform's theme) ahead where
 * the page does not carry them and, on the web, starts the artwork over index.html's first frame.
 */
export function launchSplashArtwork(): void {
  const dark = prefersDark();
  for (const path of [BACKDROP, logoDocument(dark)]) {
    const { source } = artworkSource(path);
    if (typeof source === 'string') prefetchAnimation(source);
  }
  const screen = document.getElementById('launch-screen');
  if (inNativeShell() || !screen) return;
  const box = (className: string): HTMLElement => {
    const element = document.createElement('div');
    element.className = className;
    element.setAttribute('aria-hidden', 'true');
    return screen.appendChild(element);
  };
  handOver[LAUNCHED] = {
    artwork: new SplashArtwork(
      dark,
      { backdrop: box('splash-backdrop'), logo: box('splash-logo') },
      pageArrivedAt(),
    ),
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
  const taken = handOver[LAUNCHED];
  handOver[LAUNCHED] = undefined;
  if (taken && taken.artwork.dark === dark) {
    taken.artwork.moveTo(boxes);
    if (taken.artwork.hasDrawn) taken.screen.style.visibility = 'hidden';
    return taken.artwork;
  }
  taken?.artwork.destroy();
  return new SplashArtwork(dark, boxes);
}
