/**
 * A looping JSON vector animation from the app's assets, drawn by the app's own player. On a covered
 * page it waits; it plays again when its page is on top.
 */
import { useContext, useEffect, useRef } from 'react';
import { loadAnimation, type VectorAnimation } from '../animation/vector-animation';
import { RouteContext } from '../../core/route/route-context';
import { Log } from '../../platform/diagnostics/log';

const log = Log.tagged('Animation');

export interface LottieAnimationProps {
  /** Path under the app's base, such as "assets/lottie/rating.json". */
  asset: string;
  width?: number | string;
  height?: number | string;
  className?: string;
}

export function LottieAnimation({ asset, width, height, className }: LottieAnimationProps) {
  const container = useRef<HTMLDivElement>(null);
  const animation = useRef<VectorAnimation | undefined>(undefined);
  // Outside a page (a dialog over the app) the animation always plays; on a covered page it waits.
  const covered = useContext(RouteContext)?.isTop === false;
  const coveredNow = useRef(covered);
  coveredNow.current = covered;

  useEffect(() => {
    if (!container.current) return;
    const item = loadAnimation({
      container: container.current,
      source: `${import.meta.env.BASE_URL}${asset}`,
      loop: true,
      autoplay: !coveredNow.current,
    });
    item.addEventListener('failed', () => log.w(`The animation ${asset} could not be loaded`));
    animation.current = item;
    return () => {
      animation.current = undefined;
      item.destroy();
    };
  }, [asset]);

  useEffect(() => {
    if (covered) animation.current?.pause();
    else animation.current?.play();
  }, [covered]);

  return <div ref={container} className={className} style={{ width, height }} aria-hidden="true" />;
}
