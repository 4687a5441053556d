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

function columnsFor(columnsFrom: ColumnsFrom | undefined, width: number): number {
  let columns = 1;
  for (const [minWidth, count] of columnsFrom ?? []) if (width >= minWidth) columns = count;
  return columns;
}

/** The number of columns for the screen's present width (1 without `columnsFrom`). */
export function useScreenColumns(columnsFrom: ColumnsFrom | undefined): number {
  const [columns, setColumns] = useState(() => columnsFor(columnsFrom, window.innerWidth));
  useLayoutEffect(() => {
    if (!columnsFrom || columnsFrom.length === 0) return;
    const update = () => setColumns(columnsFor(columnsFrom, window.innerWidth));
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [columnsFrom]);
  return columns;
}
