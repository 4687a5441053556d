/*
 * Pins which rows are drawn for a scroll offset, a height and a row count; `last` is excluded, so
 * equal ends mean no rows.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './use-row-window';

describe('rowWindow', () => {
  const rows = { stride: 68, overscan: 2 };

  // At 700, rows 10 to 20 touch the screen; two spare ones each side give 8 to 23.
  it.each<[string, number, number, number, [number, number]]>([
    ['at the top', 0, 680, 1000, [0, 12]],
    ['part-way down: a row cut at the top edge is drawn', 700, 680, 1000, [8, 23]],
    ['at the end: nothing past the last row', 67_400, 680, 1000, [989, 1000]],
    ['pulled past the top (a bounce)', -120, 680, 1000, [0, 12]],
    ['a list shorter than the screen', 0, 680, 3, [0, 3]],
    ['an empty list', 0, 680, 0, [0, 0]],
    ['scrolled past a list that shrank', 67_000, 680, 5, [5, 5]],
  ])('%s', (_, top, height, count, [first, last]) => {
    expect(rowWindow(top, height, count, rows)).toEqual({ first, last });
  });
});
