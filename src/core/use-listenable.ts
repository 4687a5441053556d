/**
 * Subscribes a component to a state holder: every notification rebuilds it. The holder's state is read
 * straight from the holder during render; the snapshot is only a version number that changes with each
 * notification.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change-notifier';

export function useListenable<T extends ChangeNotifier | null | undefined>(holder: T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!holder) return () => undefined;
      const listener = (): void => {
        version.current += 1;
        onChange();
      };
      holder.addListener(listener);
      // The holder may have notified between this component's render and now (a sibling's effect, a
      // resolved promise): nobody was listening then, so check once more.
      listener();
      return () => holder.removeListener(listener);
    },
    [holder],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
  return holder;
}
