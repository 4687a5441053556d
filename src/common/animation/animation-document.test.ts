/*
 * Checks the feature check and the easing solver without drawing anything. The JSON files found on
 * disk must yield an empty report, while copies of one small valid document, each with a single
 * change, must yield a report naming that change. The solver's results are compared with a slow
 * walk along the same curve. The folder is read while the module loads, because the list of names
 * has to exist before the cases are created.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { unsupportedFeatures } from './animation-document';
import { cubicBezier } from './vector-animation';

/**
 * Resolved from the working directory, so the tests have to be started at the project root;
 * elsewhere readdirSync throws before a single test exists.
 */
const folder = join(process.cwd(), 'public/assets/lottie');
/**
 * An empty list would create no per-file cases and so no failures; the test for the five names
 * closes that gap.
 */
const shipped = readdirSync(folder).filter((name) => name.endsWith('.json'));

/**
 * A small document that passes the check. The group holds shape, fill and transform in that order,
 * so a splice at index 1 lands between the rectangle and its fill, and the expected paths end in
 * it[1].
 */
const square = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: 10,
  w: 100,
  h: 100,
  layers: [
    {
      ty: 4,
      ind: 1,
      ip: 0,
      op: 10,
      ks: { p: { a: 0, k: [50, 50, 0] } },
      shapes: [
        {
          ty: 'gr',
          it: [
            { ty: 'rc', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [10, 10] }, r: { a: 0, k: 0 } },
            { ty: 'fl', c: { a: 0, k: [1, 0, 0, 1] }, o: { a: 0, k: 100 } },
            { ty: 'tr', p: { a: 0, k: [0, 0] } },
          ],
        },
      ],
    },
  ],
};

/** The square with one change made to a copy of it. */
function changed(change: (doc: typeof square & Record<string, unknown>) => void): unknown {
  // The changes reach into nested layers and items, so the copy must be deep; a shallow one would
  // carry one case's change into the next.
  const doc = structuredClone(square) as typeof square & Record<string, unknown>;
  change(doc);
  return doc;
}

describe('the animation documents the app ships', () => {
  it('finds all five', () => {
    // sort() reorders the shared array in place, which does no harm here because the per-file
    // cases were created from it earlier.
    expect(shipped.sort()).toEqual([
      'background.json',
      'error_2.json',
      'jalmo_dark_mode.json',
      'jalmo_light_mode.json',
      'rating.json',
    ]);
  });

  it.each(shipped)('%s uses only what the player draws', (name) => {
    const doc: unknown = JSON.parse(readFileSync(join(folder, name), 'utf8'));
    // Comparing with an empty list, rather than checking the length, makes a failure print the
    // features that were found.
    expect(unsupportedFeatures(doc)).toEqual([]);
  });
});

describe('unsupportedFeatures', () => {
  it('accepts a plain document', () => {
    expect(unsupportedFeatures(square)).toEqual([]);
  });

  // The loose types let a case set keys that the square's own type doesn't have, such as tt or
  // parent.
  const layer = (doc: typeof square) => doc.layers[0] as Record<string, unknown>;
  const items = (doc: typeof square) => doc.layers[0]!.shapes[0]!.it as unknown[];
  it.each([
    ['a mask', (doc: typeof square) => (layer(doc).masksProperties = []), 'layers[0]: "masksProperties"'],
    ['a track matte', (doc: typeof square) => (layer(doc).tt = 1), 'layers[0]: "tt"'],
    ['a text layer', (doc: typeof square) => (layer(doc).ty = 5), 'layers[0]: layer type 5'],
    ['a 3D layer', (doc: typeof square) => (layer(doc).ddd = 1), 'layers[0]: 3D'],
    ['a missing parent', (doc: typeof square) => (layer(doc).parent = 9), 'layers[0]: missing parent'],
    [
      'a trim path',
      (doc: typeof square) => items(doc).splice(1, 0, { ty: 'tm' }),
      'layers[0].shapes[0].it[1]: shape "tm"',
    ],
    [
      'a gradient fill',
      (doc: typeof square) => items(doc).splice(1, 0, { ty: 'gf' }),
      'layers[0].shapes[0].it[1]: shape "gf"',
    ],
    [
      'an expression',
      (doc: typeof square) => (layer(doc).ks = { p: { a: 0, k: [0, 0], x: 'wiggle(1,2)' } }),
      'layers[0].ks.p: expression',
    ],
    [
      'a motion path',
      (doc: typeof square) =>
        (layer(doc).ks = {
          p: {
            a: 1,
            k: [
              { t: 0, s: [0, 0], to: [1, 1], ti: [0, 0] },
              { t: 5, s: [9, 9] },
            ],
          },
        }),
      'layers[0].ks.p[0]: "to"',
    ],
    [
      'a keyframe value outside a list',
      (doc: typeof square) =>
        (layer(doc).ks = {
          r: {
            a: 1,
            k: [
              { t: 0, s: -8 },
              { t: 5, s: 8 },
            ],
          },
        }),
      'layers[0].ks.r[0]: value not in a list',
    ],
    [
      'a skew',
      (doc: typeof square) => (layer(doc).ks = { sk: { a: 0, k: 10 }, sa: { a: 0, k: 0 } }),
      'layers[0].ks.sk: skew',
    ],
    [
      'a rounded star',
      (doc: typeof square) =>
        items(doc).splice(0, 1, {
          ty: 'sr',
          sy: 1,
          p: { a: 0, k: [0, 0] },
          pt: { a: 0, k: 5 },
          r: { a: 0, k: 0 },
          or: { a: 0, k: 10 },
          ir: { a: 0, k: 5 },
          os: { a: 0, k: 40 },
          is: { a: 0, k: 0 },
        }),
      'layers[0].shapes[0].it[0]: rounded star',
    ],
  ])('names %s', (_name, change, expected) => {
    // toContain, because one change may cause several reports: the motion path yields both "to"
    // and "ti" for its first keyframe, and only the first is listed.
    expect(unsupportedFeatures(changed(change))).toContain(expected);
  });
});

describe('cubicBezier', () => {
  /** y at x by walking the curve's parameter in fine steps: slow, but free of any solver. */
  function sampled(x1: number, y1: number, x2: number, y2: number, x: number): number {
    // The curve in its weighted form with ends fixed at 0 and 1, deliberately different arithmetic
    // from the polynomial coefficients that cubicBezier uses.
    const at = (p1: number, p2: number, t: number) =>
      3 * p1 * t * (1 - t) ** 2 + 3 * p2 * t * t * (1 - t) + t ** 3;
    let t = 0;
    // At most about 100,000 steps. The t < 1 test ends the walk at x = 1, where rounding could
    // keep the sum just below x.
    while (t < 1 && at(x1, x2, t) < x) t += 1e-5;
    return at(y1, y2, t);
  }

  it('gives CSS "ease" its known value at half time', () => {
    // Three digits means within 0.0005.
    expect(cubicBezier(0.25, 0.1, 0.25, 1, 0.5)).toBeCloseTo(0.8024, 3);
  });

  // The documents' handles, and curves whose x stalls near an end, where Newton's steps go astray.
  it.each([
    [0.6, 0, 0.25, 1],
    [0.5, 0, 0.3, 1],
    [0.4, 0, 0.4, 1],
    [1, 0, 1, 1],
    [0, 1, 0, 1],
    [1, 0, 1, 0],
    [0.9, -0.5, 0.1, 1.5],
  ])('follows cubic-bezier(%d, %d, %d, %d) across its span', (x1, y1, x2, y2) => {
    // 0 and 1 take the early returns of cubicBezier; 0.01 and 0.99 probe the stretches next to the
    // ends, where some of these curves are almost flat in x.
    for (const x of [0, 0.01, 0.1, 0.33, 0.5, 0.77, 0.9, 0.99, 1])
      expect(cubicBezier(x1, y1, x2, y2, x)).toBeCloseTo(sampled(x1, y1, x2, y2, x), 3);
  });
});
