/**
 * Pull-to-refresh for a scroll container: pulling down from the top past a threshold shows the indicator
 * and calls `onRefresh` on release. Touch only (the app is a phone app); the list scrolls as usual otherwise.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/**
 * Compared with the damped pull, not with finger travel: at half speed, 64 px of pull takes a 128
 * px drag.
 */
const THRESHOLD = 64;
/**
 * Reached after a 220 px drag; beyond that the indicator stays put.
 */
const MAX_PULL = 110;

export function PullToRefresh({
  scrollRef,
  onRefresh,
  children,
}: {
  scrollRef: RefObject<HTMLDivElement | null>;
  onRefresh: () => void;
  children: ReactNode;
}): ReactNode {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Y position where the current pull began, or null while no pull is being tracked.
  const start = useRef<number | null>(null);
  // Mirrors `pull` for the touch listeners, which are registered once per `scrollRef` and would
  // otherwise read the value from an old render.
  const pullRef = useRef(0);
  const refreshRef = useRef(onRefresh);
  // Refreshed on each render, so a new callback is used without registering the listeners again.
  refreshRef.current = onRefresh;

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onStart = (e: TouchEvent): void => {
      start.current = el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0]!.clientY : null;
    };
    const onMove = (e: TouchEvent): void => {
      if (start.current === null) return;
      const dy = e.touches[0]!.clientY - start.current;
      // Moving back above the starting point cancels the pull but keeps `start`, so dragging down
      // again resumes it.
      if (dy <= 0) {
        pullRef.current = 0;
        setPull(0);
        return;
      }
      if (e.cancelable) e.preventDefault();
      pullRef.current = Math.min(MAX_PULL, dy * 0.5);
      setPull(pullRef.current);
    };
    const onEnd = (): void => {
      if (start.current === null) return;
      start.current = null;
      if (pullRef.current >= THRESHOLD) {
        setRefreshing(true);
        refreshRef.current();
        // The spinner runs for a fixed 600 ms, since `onRefresh` returns nothing to wait for.
        window.setTimeout(() => setRefreshing(false), 600);
      }
      pullRef.current = 0;
      setPull(0);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive, or the browser would ignore the preventDefault that holds back native
    // scrolling during a pull.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef]);

  // While refreshing, the indicator rests at 64 - 44 = 20 px; with no pull it sits at -44 px,
  // fully transparent.
  const offset = refreshing ? THRESHOLD : pull;
  return (
    <div className="pull-to-refresh">
      <div
        className="pull-indicator"
        style={{
          transform: `translate(-50%, ${offset - 44}px) rotate(${pull * 3}deg)`,
          opacity: offset > 8 ? 1 : 0,
        }}
        aria-hidden={!refreshing}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? 'Memuat ulang' : undefined}
      >
        <div className={`spinner small${refreshing ? '' : ' paused'}`} />
      </div>
      {children}
    </div>
  );
}
