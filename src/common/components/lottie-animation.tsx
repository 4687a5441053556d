/**
 * A looping JSON vector animation from the app's assets. The player (lottie-web's light build) is
 * loaded only when an animation is first shown, so it stays out of the first screen's bundle.
 */
import { useEffect, useRef } from 'react';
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

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (cancelled || !container.current) return;
        const animation = lottie.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: `${import.meta.env.BASE_URL}${asset}`,
        });
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => log.w('The animation player could not be loaded', error));
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [asset]);

  return <div ref={container} className={className} style={{ width, height }} aria-hidden="true" />;
}
