/** Keeps the screen on while the calling page is mounted (taken again when the page becomes visible). */
import { useEffect } from 'react';
import { platform } from '../../platform/platform';

export function useWakeLock(): void {
  useEffect(() => {
    const lock = platform().wakeLock;
    void lock.acquire().catch(() => undefined);
    return () => void lock.release().catch(() => undefined);
  }, []);
}
