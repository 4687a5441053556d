/**
 * The home page is the bottom of the stack: the first back press only warns "Tap kembali untuk keluar."
 * for 4 s; a second press while that shows leaves the app (closes it on Android, leaves the app's
 * history on the web).
 */
import { useRef } from 'react';
import { usePopGuard } from '../../../core/route/route-hooks';
import { toast } from '../../../common/components/snackbar-host';

export const EXIT_WARNING = 'Tap kembali untuk keluar.';
export const EXIT_WINDOW_MS = 4000;

export function useDoubleBackToExit(enabled: boolean, now: () => number = Date.now): void {
  const warnedAt = useRef<number | null>(null);
  usePopGuard(() => {
    const previous = warnedAt.current;
    if (previous !== null && now() - previous < EXIT_WINDOW_MS) {
      warnedAt.current = null;
      return true;
    }
    warnedAt.current = now();
    toast(EXIT_WARNING, { duration: EXIT_WINDOW_MS, className: 'app-snackbar', id: 'exit-warning' });
    return false;
  }, enabled);
}
