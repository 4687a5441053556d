/**
 * Whether `on` has held since a frame was painted: false on the drawing where it turns true, true on
 * the one after that paint. A page draws what can wait (buttons, menus) a frame after what cannot.
 */
import { useEffect, useState } from 'react';

export function useAfterPaint(on: boolean): boolean {
  const [painted, setPainted] = useState(false);
  // A passive effect: it runs once the drawing it follows has been painted.
  useEffect(() => setPainted(on), [on]);
  return on && painted;
}
