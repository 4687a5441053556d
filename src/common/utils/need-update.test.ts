/*
 * Runs `needUpdate` over a table of version pairs: numeric rather than textual ordering, a
 * prerelease ranking below its release, and missing or malformed versions, which give false.
 */
import { describe, expect, it } from 'vitest';
import { needUpdate } from './need-update';

describe('needUpdate', () => {
  it.each([
    ['1.10.0', '1.2.0', true],
    ['1.2.0', '1.2.0', false],
    ['1.2.0', '1.10.0', false],
    ['2.0.0', '1.9.9', true],
    ['1.2.1', '1.2.0', true],
    ['1.2.0', '1.2.0-beta.1', true],
    [undefined, '1.2.0', false],
    ['1.2.0', undefined, false],
    ['', '1.0.0', false],
    ['1.2', '1.0.0', false],
    ['versi baru', '1.0.0', false],
  ])('store %s, installed %s → %s', (store, installed, expected) => {
    expect(needUpdate(store, installed)).toBe(expected);
  });
});
