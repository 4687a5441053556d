/**
 * A looping JSON vector animation from the app's assets. The player (lottie-web's light build) is
 * loaded only when an animation is first shown, so it stays out of the first screen's bundle.
 */
import { useContext, useEffect, useRef } from 'react';
import type { AnimationItem } from 'lottie-web';
import { RouteContext } from '../../core/route/route-context';
import { Log } from '../../platform/diagnostics/log';

const log = Log.tagged('Lottie');

export interface LottieAnimationProps {
  /** Path under the app's base, such as "assets/lottie/rating.json". */
  asset: string;
  width?: number | string;
  height?: number | string;
  className?: string;
}

export function LottieAnimation({ asset, width, height, className }: LottieAnimationProps) {
  const container = useRef<HTMLDivElement>(null);
  const animation = useRef<AnimationItem | undefined>(undefined);
  // Outside a page (a dialog over the app) the animation always plays; on a covered page it waits.
  const covered = useContext(RouteContext)?.isTop === false;
  const coveredNow = useRef(covered);
  coveredNow.current = covered;

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (cancelled || !container.current) return;
        const item = lottie.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop: true,
          autoplay: !coveredNow.current,
          path: `${import.meta.env.BASE_URL}${asset}`,
        });
        animation.current = item;
        destroy = () => {
          animation.current = undefined;
          item.destroy();
        };
      })
      .catch((error: unknown) => log.w('The animation player could not be loaded', error));
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [asset]);

  useEffect(() => {
    if (covered) animation.current?.pause();
    else animation.current?.play();
  }, [covered]);

  return <div ref={container} className={className} style={{ width, height }} aria-hidden="true" />;
}
