/*
 * Measures the SVG that the player puts on a live page against positions, sizes and opacities
 * worked out by hand. `show` mounts an animation and waits until it has loaded, a test then seeks
 * or plays, and `box` measures a layer's group. The host element and the animation are shared
 * module state: `show` sets them, `box` reads the host and `afterEach` clears both. So `show` must
 * be awaited before anything is measured, and a test that calls it twice has to clear the first
 * animation itself. Drawing and timing use the small fixture; pictures, reading ahead and load
 * failure go through URLs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnimationDocument } from './animation-document';
import { loadAnimation, prefetchAnimation, prefetchedAt, type VectorAnimation } from './vector-animation';

/**
 * Both handles lie on the diagonal (x equals y), which the player stores as an empty ease, so
 * progress is used unchanged.
 */
const linear = { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } };
/**
 * One entry per axis serves both dimensions of a size, since the player falls back to the last
 * entry.
 */
const easeInOut = { o: { x: [0.6], y: [0] }, i: { x: [0.4], y: [1] } };
const still = (k: number | number[]) => ({ a: 0, k });
/**
 * `at` is the rectangle's centre, not its corner: size 20 × 10 at [0, 0] spans x −10 to 10 and y
 * −5 to 5.
 */
const rect = (size: number[], at = [0, 0]) => ({ ty: 'rc', p: still(at), s: still(size), r: still(0) });
/**
 * Colour channels run from 0 to 1, opacity from 0 to 100.
 */
const fill = { ty: 'fl', c: still([1, 0, 0, 1]), o: still(100) };

/** 200 × 200 at 30 fps, 30 frames: one thing per layer to measure. */
const fixture = {
  fr: 30,
  ip: 0,
  op: 30,
  w: 200,
  h: 200,
  layers: [
    // A parent that moves from x 0 to 100 over frames 0–10; the box below rides on it.
    {
      ty: 3,
      ind: 1,
      ip: 0,
      op: 30,
      ks: {
        p: {
          a: 1,
          k: [
            { t: 0, s: [0, 0], ...linear },
            { t: 10, s: [100, 0] },
          ],
        },
      },
    },
    {
      ty: 4,
      ind: 2,
      parent: 1,
      ip: 0,
      op: 30,
      ks: {
        p: still([50, 20]),
        // Holds 100 until frame 20, then 40.
        o: {
          a: 1,
          k: [
            { t: 0, s: [100], h: 1 },
            { t: 20, s: [40] },
          ],
        },
      },
      shapes: [{ ty: 'gr', it: [rect([20, 10]), fill, { ty: 'tr' }] }],
    },
    // A circle whose diameter eases from 10 to 50 over frames 0–20, stroked 4 wide.
    {
      ty: 4,
      ind: 3,
      ip: 0,
      op: 30,
      ks: { p: still([100, 100]) },
      shapes: [
        {
          ty: 'gr',
          it: [
            {
              ty: 'el',
              p: still([0, 0]),
              s: {
                a: 1,
                k: [
                  { t: 0, s: [10, 10], ...easeInOut },
                  { t: 20, s: [50, 50] },
                ],
              },
            },
            { ty: 'st', c: still([0, 0, 1, 1]), o: still(100), w: still(4), lc: 2, lj: 2 },
            { ty: 'tr' },
          ],
        },
      ],
    },
    // Turned a quarter about its anchor, and only between frames 5 and 15.
    {
      ty: 4,
      ind: 4,
      ip: 5,
      op: 15,
      ks: { p: still([100, 160]), a: still([10, 0]), r: still(90) },
      shapes: [{ ty: 'gr', it: [rect([20, 10], [10, 0]), fill, { ty: 'tr' }] }],
    },
    // A five-point star of outer radius 20 in a group scaled to half.
    {
      ty: 4,
      ind: 5,
      ip: 0,
      op: 30,
      ks: { p: still([40, 160]) },
      shapes: [
        {
          ty: 'gr',
          it: [
            { ty: 'sr', sy: 1, p: still([0, 0]), pt: still(5), r: still(0), or: still(20), ir: still(8) },
            fill,
            { ty: 'tr', s: still([50, 50]) },
          ],
        },
      ],
    },
  ],
} as unknown as AnimationDocument;

let host: HTMLDivElement;
let animation: VectorAnimation | undefined;

/**
 * At the default size the host matches the fixture's 200 × 200, so one CSS pixel is one document
 * unit and measured boxes need no scaling.
 */
async function show(source: string | AnimationDocument, size = 200): Promise<VectorAnimation> {
  host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:${size}px;height:${size}px`;
  document.body.append(host);
  const item = loadAnimation({ container: host, source });
  // Kept before the wait, so that `afterEach` can destroy an animation whose load fails.
  animation = item;
  await new Promise<void>((resolve, reject) => {
    // Listening this late still catches the event: even a document passed as an object is shown in
    // a microtask, after this synchronous code.
    item.addEventListener('loaded', resolve);
    item.addEventListener('failed', () => reject(new Error('not loaded')));
  });
  return item;
}

/** Box of the n-th layer's drawing, in document units. */
function box(layer: number): { x: number; y: number; width: number; height: number; shown: boolean } {
  // The child selectors stop at the layers' own groups; the shape groups nested inside them are
  // not matched.
  const groups = host.querySelectorAll<SVGGElement>('svg > g > g');
  // The first layer lies on top, so it is the last group; the null parent draws nothing.
  const drawn = [...groups].reverse();
  // Layers count from 1 and the null parent is layer 1, so layer 2 is the first entry here.
  const node = drawn[layer - 2]!;
  const origin = host.getBoundingClientRect();
  const r = node.getBoundingClientRect();
  return {
    x: r.x - origin.x,
    y: r.y - origin.y,
    width: r.width,
    height: r.height,
    shown: getComputedStyle(node).display !== 'none',
  };
}

afterEach(() => {
  // Does nothing more when the test has already destroyed the animation.
  animation?.destroy();
  host.remove();
});

describe('VectorAnimation draws a document', () => {
  it.each([
    // frame, the box's left: the parent's x (0 → 100 over frames 0–10) plus its own 50, less half its width
    [0, 40],
    [5, 90],
    [10, 140],
    [20, 140],
  ])('at frame %d the child of a moving parent is at x %d', async (frame, x) => {
    const item = await show(fixture);
    item.goToAndStop(frame);
    const child = box(2);
    expect(child.x).toBeCloseTo(x, 1);
    // The box's own y 20 less half its height of 10; the parent moves in x only.
    expect(child.y).toBeCloseTo(15, 1);
    expect([child.width, child.height]).toEqual([20, 10]);
  });

  it('eases the circle on the documents’ handles: symmetric about half time', async () => {
    const item = await show(fixture);
    const diameter = (frame: number) => {
      item.goToAndStop(frame);
      return box(3).width;
    };
    expect(diameter(0)).toBeCloseTo(10, 1);
    // Halfway in time the symmetric curve is halfway in value: 10 + 40 × 0.5 = 30.
    expect(diameter(10)).toBeCloseTo(30, 1);
    expect(diameter(20)).toBeCloseTo(50, 1);
    // Slow at the start: a quarter of the time covers well under a quarter of the change.
    expect(diameter(5)).toBeLessThan(18);
    // What is missing from the middle at frame 5 is gained by frame 15: about 13.2 and 46.8, each
    // some 16.8 from 30.
    expect(diameter(15) - 30).toBeCloseTo(30 - diameter(5), 1);
  });

  it('holds a keyframe until the next; shows a layer only between its in and out frames', async () => {
    const item = await show(fixture);
    const opacity = (frame: number) => {
      item.goToAndStop(frame);
      // The drawn groups stand in reverse order, layers 5, 4, 3, 2, so index 3 is layer 2, the one
      // with the held opacity.
      return Number(host.querySelectorAll('svg > g > g')[3]!.getAttribute('opacity'));
    };
    expect([opacity(0), opacity(19.9), opacity(20), opacity(29)]).toEqual([1, 1, 0.4, 0.4]);
    const shown = (frame: number) => {
      item.goToAndStop(frame);
      return box(4).shown;
    };
    // The in frame is included and the out frame is not.
    expect([shown(4.9), shown(5), shown(14.9), shown(15)]).toEqual([false, true, true, false]);
  });

  it('turns about the anchor and scales a group about its origin', async () => {
    const item = await show(fixture);
    // Frame 10 falls within layer 4's span of 5 to 15; outside it the group is not displayed and
    // has no box to measure.
    item.goToAndStop(10);
    const turned = box(4);
    // The rectangle's centre is also its anchor, so it turns in place around (100, 160): 20 × 10
    // becomes 10 × 20, with its left at 95 and its top at 150.
    expect([turned.x, turned.y, turned.width, turned.height].map(Math.round)).toEqual([95, 150, 10, 20]);
    // The star's top point is 20 up before the group halves it.
    const star = box(5);
    expect(star.y).toBeCloseTo(150, 1);
    // The widest points lie 18° above the horizontal, one 72° step from the top on either side, at
    // the halved radius of 10: about 19.02 across.
    expect(star.width).toBeCloseTo(2 * 10 * Math.cos(Math.PI / 10), 1);
  });

  it('plays once to its last frame and says so; destroyed, it leaves nothing', async () => {
    // Six frames, so the last one is frame 5, reached after about 167 ms at 30 fps.
    const item = await show({ ...fixture, op: 6 });
    const completed = new Promise<number>((resolve) =>
      item.addEventListener('complete', () => resolve(item.currentFrame)),
    );
    item.play();
    expect(await completed).toBe(5);
    // The player pauses before it emits `complete`.
    expect(item.isPaused).toBe(true);
    item.destroy();
    expect(host.querySelector('svg')).toBeNull();
  });

  it('loops back to its first frame', async () => {
    const item = await show({ ...fixture, op: 4 });
    item.loop = true;
    // Four times 30 fps passes the four frames in about 33 ms, so the wrap comes within a few
    // screen refreshes.
    item.speed = 4;
    const seen: number[] = [];
    await new Promise<void>((resolve) => {
      const watch = () => {
        seen.push(item.currentFrame);
        // The current frame was just pushed, so the entry before it is the previous sample; a
        // smaller value now means playback has wrapped.
        if (seen.length > 2 && item.currentFrame < seen[seen.length - 2]!) resolve();
        else requestAnimationFrame(watch);
      };
      // Called before `watch` is requested, so in each refresh the player's step runs first and
      // `watch` sees its result.
      item.play();
      requestAnimationFrame(watch);
    });
    expect(Math.max(...seen)).toBeLessThan(4);
  });

  it('draws the logo picture from the document’s own folder, settled in the middle at the end', async () => {
    const item = await show('/assets/lottie/jalmo_light_mode.json', 300);
    // The drawing fills its host by percentage, so it follows the new height without being loaded
    // again.
    host.style.height = '150px';
    item.goToAndStop(item.totalFrames - 1);
    const image = host.querySelector('image')!;
    expect(image.getAttribute('href')).toBe(new URL('/assets/images/logo_light.png', location.href).href);
    expect((await fetch(image.getAttribute('href')!)).ok).toBe(true);
    const r = image.getBoundingClientRect();
    expect([r.x, r.y, r.width, r.height].map(Math.round)).toEqual([0, 0, 300, 150]);
  });

  it('draws a document read ahead from that read, for the first animation of it only', async () => {
    // The query makes this a key of its own among the documents read ahead, apart from the other
    // tests.
    const url = '/assets/lottie/background.json?read-ahead';
    // When each read of the document was asked for (the network may start it later, on a busy machine).
    const reads: number[] = [];
    // Taken before the spy goes in; calling the global from inside the mock would call the mock
    // again.
    const fetch = globalThis.fetch.bind(globalThis);
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const target = input instanceof Request ? input.url : String(input);
      if (target.endsWith(url)) reads.push(performance.now());
      return fetch(input, init);
    });
    try {
      prefetchAnimation(url);
      // The second call finds the read already under way and starts no other.
      prefetchAnimation(url);
      const made = performance.now();
      await show(url);
      // One read, asked for before the animation was made.
      expect(reads.map((at) => at < made)).toEqual([true]);
      // `show` is about to replace both shared variables, and `afterEach` would then clear only
      // the second animation.
      animation?.destroy();
      host.remove();
      await show(url);
      // The first animation took the read-ahead document out of the store, so the second had to
      // fetch for itself.
      expect(reads).toHaveLength(2);
    } finally {
      spy.mockRestore();
    }
  });

  it("dates a document read ahead from the page's own preload of it, when there is one", async () => {
    const url = '/assets/lottie/background.json?preloaded';
    const preload = Object.assign(document.createElement('link'), { rel: 'preload', as: 'fetch', href: url });
    // A preload is reused by `fetch` only when their request modes match, which needs this
    // attribute even on the same origin.
    preload.crossOrigin = 'anonymous';
    const loaded = new Promise((resolve) => preload.addEventListener('load', resolve));
    document.head.append(preload);
    try {
      // The preload has to be finished before `asked` is taken, or the last comparison would prove
      // nothing.
      await loaded;
      const asked = performance.now();
      prefetchAnimation(url);
      // The arrival is recorded only once the read has finished, and `prefetchAnimation` returns
      // nothing to wait for.
      await vi.waitFor(() => expect(prefetchedAt(url)).toBeDefined());
      const [load] = performance.getEntriesByName(new URL(url, location.href).href, 'resource');
      expect(prefetchedAt(url)).toBe((load as PerformanceResourceTiming).responseEnd);
      // An arrival earlier than the request can only come from the preload's timing, not from the
      // clock when the read ended.
      expect(prefetchedAt(url)!).toBeLessThan(asked);
    } finally {
      preload.remove();
    }
  });

  it('reports a document that cannot be fetched', async () => {
    // The failed read makes the player emit `failed`, which `show` turns into this rejection.
    await expect(show('/assets/lottie/missing.json')).rejects.toThrow('not loaded');
  });
});
