/**
 * Keeps the screen on while a page that asks for it is mounted. Pages stack (the two-camera page over
 * the stream page), so the lock is counted: it goes only when the last page holding it goes.
 */
import { useEffect } from 'react';
import { platform } from '../../platform/platform';

let holders = 0;

export function useWakeLock(): void {
  useEffect(() => {
    holders += 1;
    if (holders === 1)
      void platform()
        .wakeLock.acquire()
        .catch(() => undefined);
    return () => {
      holders -= 1;
      if (holders === 0)
        void platform()
          .wakeLock.release()
          .catch(() => undefined);
    };
  }, []);
}
