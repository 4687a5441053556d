/**
 * Lists that become grids on wide screens (tablets, landscape): how many columns the screen's width
 * takes, following it as it changes.
 */
import { useLayoutEffect, useState } from 'react';

/** From each width (px, of the screen) the number of columns, in rising order. */
export type ColumnsFrom = readonly (readonly [minWidth: number, columns: number])[];

/** Two columns from 600 px, three from 900 px: the app's grid of cards. */
export const CARD_GRID: ColumnsFrom = [
  [600, 2],
  [900, 3],
];

function columnsFor(columnsFrom: ColumnsFrom | undefined): number {
  let columns = 1;
  for (const [minWidth, count] of columnsFrom ?? []) if (widthAtLeast(minWidth)) columns = count;
  return columns;
}

/**
 * Whether the screen is at least `px` wide. Asked as a media query: reading `innerWidth` makes the
 * browser lay the page out first, which in the middle of a render is a second layout of it.
 */
function widthAtLeast(px: number): boolean {
  if (typeof matchMedia !== 'function') return window.innerWidth >= px;
  return matchMedia(`(min-width: ${px}px)`).matches;
}

/** The number of columns for the screen's present width (1 without `columnsFrom`). */
export function useScreenColumns(columnsFrom: ColumnsFrom | undefined): number {
  const [columns, setColumns] = useState(() => columnsFor(columnsFrom));
  useLayoutEffect(() => {
    if (!columnsFrom || columnsFrom.length === 0) return;
    const update = () => setColumns(columnsFor(columnsFrom));
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [columnsFrom]);
  return columns;
}
