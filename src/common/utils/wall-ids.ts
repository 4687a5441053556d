/**
 * The camera ids of a camera wall as its preference and its shared address write them: joined by
 * commas, in order. Kept apart from the wall's holder so the start can read a shared address
 * without loading any player code.
 */

/** How many cameras a wall holds. */
export const WALL_SIZE = 4;

/** The query parameter of a shared wall's address. */
export const WALL_LINK_PARAM = 'kamera';

/** Camera ids out of a remembered or shared list: trimmed, no blanks, no repeats, at most four. */
export function wallIds(text: string | null | undefined): string[] {
  const ids: string[] = [];
  for (const part of (text ?? '').split(',')) {
    const id = part.trim();
    if (id && !ids.includes(id) && ids.length < WALL_SIZE) ids.push(id);
  }
  return ids;
}
