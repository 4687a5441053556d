/**
 * Sizes drawn on a 375 × 825 design canvas, scaled to the screen: widths by the width factor, heights by
 * the height factor, text by the smaller of the two. The factors live in CSS variables so styles can say
 * `calc(1rem * var(--sp))`; they are recomputed whenever the screen size changes.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 825;

export interface ScaleFactors {
  width: number;
  height: number;
  text: number;
}

export function scaleFactors(width: number, height: number): ScaleFactors {
  const w = width / DESIGN_WIDTH;
  const h = height / DESIGN_HEIGHT;
  return { width: w, height: h, text: Math.min(w, h) };
}

/** Scaled width, height and text size as CSS lengths. */
export const sw = (n: number): string => `calc(${n}px * var(--sw, 1))`;
export const sh = (n: number): string => `calc(${n}px * var(--sh, 1))`;
/** Text sizes are in rem, so a larger text setting of the device or the browser scales them too. */
export const sp = (n: number): string => `calc(${n / 16}rem * var(--sp, 1))`;

export function installScreenScale(root: HTMLElement = document.documentElement): () => void {
  const update = (): void => {
    const f = scaleFactors(window.innerWidth, window.innerHeight);
    root.style.setProperty('--sw', f.width.toFixed(4));
    root.style.setProperty('--sh', f.height.toFixed(4));
    root.style.setProperty('--sp', f.text.toFixed(4));
  };
  update();
  window.addEventListener('resize', update);
  return () => window.removeEventListener('resize', update);
}
