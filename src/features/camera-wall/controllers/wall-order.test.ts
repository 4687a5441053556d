/*
 * Covers the pure list steps behind the wall: toggling and moving ids, then turning ids into saved
 * cameras.
 */
import { describe, expect, it } from 'vitest';
import { moveItem, toggleChoice } from './wall-order';
import { wallCameras } from './wall-cameras';
import { aCamera } from '../../../../tests/fixtures/camera';

describe('the wall order', () => {
  // The last row is full (4 ids, limit 4), so 'e' is not added.
  it.each([
    [['a', 'b'], 'c', ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'b', ['a', 'c']],
    [['a', 'b', 'c', 'd'], 'e', ['a', 'b', 'c', 'd']],
  ])('toggling in %j the camera %s gives %j', (ids, id, expected) => {
    expect(toggleChoice(ids, id, 4)).toEqual(expected);
  });

  // The target counts after removal: taking 'a' out leaves b, c, d, and index 2 puts it before
  // 'd'. Targets 9 and -3 clamp to 3 and 0; a start of 7 changes nothing.
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 9, ['a', 'c', 'd', 'b']],
    [2, -3, ['c', 'a', 'b', 'd']],
    [7, 0, ['a', 'b', 'c', 'd']],
  ])('moving %i to %i', (from, to, expected) => {
    expect(moveItem(['a', 'b', 'c', 'd'], from, to)).toEqual(expected);
  });

  it('shows the remembered cameras still saved, in order, or the four newest saved when none is remembered', () => {
    const saved = ['5', '4', '3', '2', '1'].map((id) => aCamera({ id }));
    expect(wallCameras(null, saved).map((c) => c.id)).toEqual(['5', '4', '3', '2']);
    expect(wallCameras(['2', 'gone', '5'], saved).map((c) => c.id)).toEqual(['2', '5']);
    // An empty list stays empty; only null falls back to the newest.
    expect(wallCameras([], saved)).toEqual([]);
  });
});
