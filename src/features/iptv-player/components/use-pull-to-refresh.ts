/**
 * Pull to refresh on a scrolling list: a finger that starts on the list while it is scrolled to the
 * top and pulls down further than `PULL_TRIGGER_PX` asks for a refresh when it lets go. Returns how far
 * the list is pulled, for the indicator.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';

export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;

export function usePullToRefresh(scrollRef: RefObject<HTMLElement | null>, onRefresh: () => void): number {
  const [pulled, setPulled] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  useEffect(() => {
    const list = scrollRef.current;
    if (!list) return;
    let startY: number | undefined;
    let distance = 0;
    const start = (event: TouchEvent) => {
      startY = list.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0]!.clientY : undefined;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      if (startY === undefined) return;
      distance = Math.min(PULL_MAX_PX, Math.max(0, event.touches[0]!.clientY - startY));
      if (list.scrollTop > 0) distance = 0;
      setPulled(distance);
    };
    const end = () => {
      if (startY !== undefined && distance >= PULL_TRIGGER_PX) refresh.current();
      startY = undefined;
      distance = 0;
      setPulled(0);
    };
    list.addEventListener('touchstart', start, { passive: true });
    list.addEventListener('touchmove', move, { passive: true });
    list.addEventListener('touchend', end);
    list.addEventListener('touchcancel', end);
    return () => {
      list.removeEventListener('touchstart', start);
      list.removeEventListener('touchmove', move);
      list.removeEventListener('touchend', end);
      list.removeEventListener('touchcancel', end);
    };
  }, [scrollRef]);
  return pulled;
}
