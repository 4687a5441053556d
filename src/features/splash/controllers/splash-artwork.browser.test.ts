/*
 * Checks in a real browser how the animations started over the launch screen are handed to the
 * splash screen. Each test builds both screens, launches the artwork, then takes it over with a
 * theme and the two target boxes. With the theme that was launched, the running animations move
 * across; with the other theme they are dropped and new ones drawn. A last test embeds the
 * animation documents in the page and checks that they are used without fetching.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchSplashArtwork, takeSplashArtwork, type SplashArtwork } from './splash-artwork';
import { BACKDROP_DELAY_MS, LOGO_HOLD_MS } from './splash-waits';

/** index.html's launch screen, and the splash screen's two boxes. */
function page() {
  // The launch screen starts without boxes of its own; the drawings' boxes are expected to appear
  // in it once the artwork is launched.
  const screen = Object.assign(document.createElement('div'), { id: 'launch-screen' });
  const splash = document.createElement('main');
  const boxes = {
    backdrop: splash.appendChild(document.createElement('div')),
    logo: splash.appendChild(document.createElement('div')),
  };
  document.body.append(screen, splash);
  return { screen, splash, boxes, remove: () => (screen.remove(), splash.remove()) };
}

/**
 * The theme the browser reports, so the tests hold under either setting: passing !light asks for
 * the matching artwork, passing light for the opposite one.
 */
const light = !matchMedia('(prefers-color-scheme: dark)').matches;
let taken: SplashArtwork | undefined;
let cleanUp = (): void => undefined;
afterEach(() => {
  taken?.destroy();
  cleanUp();
});

describe('the splash artwork started by the entry', () => {
  it('plays over the launch screen, then moves into the splash playing on, its timing kept', async () => {
    const { screen, boxes, remove } = page();
    cleanUp = remove;
    launchSplashArtwork();
    // Both drawings come in the launch screen's own boxes.
    await vi.waitFor(() =>
      expect(screen.querySelectorAll('.splash-logo svg, .splash-backdrop svg')).toHaveLength(2),
    );
    const tookOver = performance.now();
    // Compared by identity below: the very same svg elements must now sit in the splash's boxes,
    // not redrawn copies.
    taken = takeSplashArtwork(!light, boxes);
    // The same animations, moved: none is left in the launch screen.
    expect(boxes.logo.querySelector('svg')).toBe(taken.logo.element);
    expect(boxes.backdrop.querySelector('svg')).toBe(taken.backdrop.element);
    expect(screen.querySelectorAll('svg')).toHaveLength(0);
    // The logo's hold and the backdrop's delay went on from the files' arrival, not from the take-over.
    await vi.waitFor(() => expect(taken!.backdropStartedAt).toBeDefined(), { timeout: 3000 });
    // Had the hold and the delay started over at the take-over, the backdrop could not start
    // before their full sum had passed. A shorter time proves they were already running.
    expect(taken.backdropStartedAt! - tookOver).toBeLessThan(LOGO_HOLD_MS + BACKDROP_DELAY_MS);
    // Fails only for a logo that is both paused and on its first frame, the state of one that was
    // put back to its start.
    expect(taken.logo.isPaused && taken.logo.currentFrame === 0).toBe(false);
  });

  it('is left for a new one when the splash shows the other theme', async () => {
    const { screen, boxes, remove } = page();
    cleanUp = remove;
    launchSplashArtwork();
    // Waits until both drawings exist, so their absence after the take-over shows removal and not
    // a late load.
    await vi.waitFor(() => expect(screen.querySelectorAll('svg')).toHaveLength(2));
    taken = takeSplashArtwork(light, boxes);
    // The launched one is gone with its drawings; the new one draws the other logo in the splash's boxes.
    expect(screen.querySelectorAll('svg')).toHaveLength(0);
    // The launch screen carries no inline visibility at this point, although its drawings are
    // gone.
    expect(screen.style.visibility).toBe('');
    await vi.waitFor(() => expect(boxes.logo.querySelector('svg')).not.toBeNull());
    expect(taken.dark).toBe(light);
  });
});

describe('the documents the page carries', () => {
  it('are drawn without a fetch, their pictures read from where the files live', async () => {
    const { screen, boxes, remove } = page();
    const paths = ['background', light ? 'jalmo_light_mode' : 'jalmo_dark_mode'].map(
      (name) => `assets/lottie/${name}.json`,
    );
    // The page's copies, told apart from the files by their width.
    const blocks = await Promise.all(
      paths.map(async (path) => {
        const doc = (await (await fetch(`/${path}`)).json()) as { w: number };
        const block = document.createElement('script');
        block.type = 'application/json';
        block.dataset.artwork = path;
        // One unit wider than the file, so the drawn size tells which source was used: a viewBox
        // 751 wide can only come from the embedded copy of a 750-wide document.
        block.textContent = JSON.stringify({ ...doc, w: doc.w + 1 });
        return document.head.appendChild(block);
      }),
    );
    cleanUp = () => (remove(), blocks.forEach((block) => block.remove()));
    // Counted after the fetches above, so the slice below holds only requests made from the launch
    // onwards.
    const fetched = performance.getEntriesByType('resource').length;
    launchSplashArtwork();
    taken = takeSplashArtwork(!light, boxes);
    await taken.drawn;
    expect(taken.hasDrawn).toBe(true);
    expect(taken.backdrop.element!.getAttribute('viewBox')).toBe('0 0 751 220');
    expect(taken.logo.element!.getAttribute('viewBox')).toBe('0 0 301 150');
    const picture = taken.logo.element!.querySelector('image')!.getAttribute('href')!;
    // The picture's address must lead to the images folder even though its document came from
    // inside the page and has no file location of its own.
    expect(new URL(picture).pathname).toBe(`/assets/images/logo_${light ? 'light' : 'dark'}.png`);
    expect(
      performance
        .getEntriesByType('resource')
        .slice(fetched)
        .filter((entry) => entry.name.includes('/lottie/')),
    ).toEqual([]);
    expect(screen.querySelectorAll('svg')).toHaveLength(0);
  });
});
