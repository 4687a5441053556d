/*
 * Checks how a route turns the pushed argument into what its builder returns. The builders return
 * plain strings, so one comparison shows both what was parsed and what was built. The first test
 * sends fitting arguments through; the second runs a table of unfitting ones, where the reader has
 * to throw before the builder is reached.
 */
import { describe, expect, it } from 'vitest';
import { routeArg, RouteArgumentError } from './route-args';
import { buildRoute, defineRoute } from './route-definition';

/**
 * Carries an id, so `{ id: 'a' }` has the same shape and only the `instanceof` check tells the two
 * apart.
 */
class Camera {
  constructor(readonly id: string) {}
}
class Playlist {}

const stream = defineRoute({
  name: 'stream',
  parseExtra: routeArg.instanceOf(Camera),
  build: (cctv: Camera) => cctv.id,
});
const multi = defineRoute({
  name: 'multi-stream',
  parseExtra: routeArg.map({ cctv1: routeArg.instanceOf(Camera), cctv2: routeArg.instanceOf(Camera) }),
  build: ({ cctv1, cctv2 }: { cctv1: Camera; cctv2: Camera }) => `${cctv1.id}+${cctv2.id}`,
});
const edit = defineRoute({
  name: 'iptv-edit',
  parseExtra: routeArg.map({ playlist: routeArg.instanceOf(Playlist), playlistCount: routeArg.integer }),
  build: ({ playlistCount }: { playlistCount: number }) => `count ${playlistCount}`,
});
const faq = defineRoute({ name: 'faq', build: () => 'faq' });

describe('building a route', () => {
  it('hands the builder the argument in its declared type', () => {
    const a = new Camera('a');
    expect(buildRoute(stream, a)).toBe('a');
    expect(buildRoute(multi, { cctv1: a, cctv2: new Camera('b') })).toBe('a+b');
    // A `Map` is read by the same keys as a plain object, and one camera may fill both.
    expect(
      buildRoute(
        multi,
        new Map([
          ['cctv1', a],
          ['cctv2', a],
        ]),
      ),
    ).toBe('a+a');
    expect(buildRoute(edit, { playlist: new Playlist(), playlistCount: 2 })).toBe('count 2');
    // Without `parseExtra` the string is dropped and the builder gets undefined.
    expect(buildRoute(faq, 'ignored')).toBe('faq');
  });

  // In the last row both cameras sit on the prototype, which `Object.hasOwn` does not count, so
  // reading stops at `cctv1`.
  it.each([
    ['no argument', stream, undefined, /extra must be a Camera, got nothing/],
    ['an argument of another type', stream, { id: 'a' }, /extra must be a Camera, got Object/],
    ['a list where a map is due', multi, [new Camera('a')], /extra must be a map/],
    ['a missing key', multi, { cctv1: new Camera('a') }, /missing the key "cctv2"/],
    [
      'a key of another type',
      multi,
      { cctv1: new Camera('a'), cctv2: 'b' },
      /extra.cctv2 must be a Camera, got string/,
    ],
    [
      'a count that is not an integer',
      edit,
      { playlist: new Playlist(), playlistCount: 1.5 },
      /playlistCount must be an integer/,
    ],
    [
      'a key inherited, not own',
      multi,
      Object.create({ cctv1: new Camera('a'), cctv2: new Camera('b') }),
      /missing the key/,
    ],
  ])('fails with %s', (_case, route, extra, message) => {
    expect(() => buildRoute(route as typeof stream, extra)).toThrow(RouteArgumentError);
    expect(() => buildRoute(route as typeof stream, extra)).toThrow(message);
  });
});
