/*
 * Checks `countText` twice per case: against a written-out string and against the runtime's own
 * formatter.
 */
import { describe, expect, it } from 'vitest';
import { countText } from './count-text';

describe('countText', () => {
  it.each<[number, string]>([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1.000'],
    [20_000, '20.000'],
    [100_000, '100.000'],
    [1_234_567, '1.234.567'],
    [-1500, '-1.500'],
  ])('%d reads %j, as the Indonesian number format writes it', (count, text) => {
    expect(countText(count)).toBe(text);
    // Needs Indonesian locale data in the runtime; a fallback locale could group differently.
    expect(countText(count)).toBe(new Intl.NumberFormat('id-ID').format(count));
  });
});
