/** The road animation along the bottom of a page, behind its content. */
import type { ReactNode } from 'react';
import { LottieAnimation } from './lottie-animation';
import './bottom-background.css';

export function BottomBackground(): ReactNode {
  return (
    <div className="bottom-background" aria-hidden="true">
      <LottieAnimation asset="assets/lottie/background.json" width="200%" />
    </div>
  );
}
