/**
 * Where the camera's name goes in full screen. Most cameras burn their own caption into the picture's
 * top-left corner, so the name never sits there: it takes the band the picture leaves free above
 * itself where the chip fits in it (a screen held upright, or a picture wider than the screen), and
 * otherwise goes into the bottom bar with the controls (a screen held sideways, where the picture fills
 * the height).
 */

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The chip's height (its line and padding) and the gap it keeps to the picture and the screen's edge. */
export const TITLE_CHIP_HEIGHT = 32;
const GAP = 8;

export type TitleSpot =
  /** In the band above the picture: `top` and `left` in px from the stage's top-left corner. */
  { readonly kind: 'band'; readonly top: number; readonly left: number } | { readonly kind: 'bar' };

interface Box extends Size {
  readonly left: number;
  readonly top: number;
}

/** The largest box of `ratio` (width over height) inside `outer`, centred in it. */
function fitted(ratio: number, outer: Size): Box {
  const width = Math.min(outer.width, outer.height * ratio);
  const height = width / ratio;
  return { width, height, left: (outer.width - width) / 2, top: (outer.height - height) / 2 };
}

/**
 * The name's spot on a `screen` whose stage (the player's box, fitted to the screen) has `stageRatio`,
 * showing a picture of `pictureRatio` (unknown yet: the stage's) fitted into the stage.
 */
export function titleSpot(screen: Size, stageRatio: number, pictureRatio: number | null): TitleSpot {
  const stage = fitted(stageRatio, screen);
  const picture = fitted(pictureRatio ?? stageRatio, stage);
  const bandAbove = stage.top + picture.top;
  if (bandAbove < TITLE_CHIP_HEIGHT + 2 * GAP) return { kind: 'bar' };
  return { kind: 'band', top: picture.top - GAP - TITLE_CHIP_HEIGHT, left: picture.left + 5 };
}
