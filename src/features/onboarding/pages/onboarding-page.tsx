/**
 * The three-page introduction of a first start. Pages swipe sideways; "Lanjut" and "Lewati" move by
 * animation (350 ms, ease-in). "Mulai!" stores that the introduction is done and replaces it by home.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { appNavigator } from '../../../core/route/navigator';
import { FirstOpenPrefs } from '../../../common/utils/first-open-prefs';
import { sh, sp } from '../../../common/theme/screen-scale';
import { Log } from '../../../platform/diagnostics/log';
import { easeIn } from '../controllers/ease-in';
import '../onboarding.css';
// Drawn inline: a picture in the page's own markup paints with its text, and an inline drawing is not
// taken for the start's largest picture, which the launch page already painted.
import driver from '../images/driver.svg?raw';
import navigation from '../images/navigation.svg?raw';
import car from '../images/car.svg?raw';

const log = Log.tagged('OnBoarding');
/**
 * Length of one animated move in milliseconds, whatever the distance: "Lewati" from the first page
 * crosses two pages in the same time as "Lanjut" crosses one.
 */
export const PAGE_ANIMATION_MS = 350;

/**
 * The array order is the swipe order, and the last entry is the one that offers "Mulai!" and hides
 * "Lewati".
 */
const pages = [
  {
    id: 'driver',
    image: driver,
    title: 'Selamat Datang Di Jalmo',
    text: 'Tetap terhubung dengan kondisi lalu lintas di berbagai kota di Indonesia.',
  },
  {
    id: 'navigation',
    image: navigation,
    title: 'Pantau Lalu Lintas Secara Real-Time',
    text: 'Pantau kondisi lalu lintas di kota-kota Indonesia secara real-time kapan saja, dimana saja.',
  },
  {
    id: 'car',
    image: car,
    title: 'Rencanakan Perjalanan Anda',
    text: 'Jangan pernah terjebak dalam kemacetan lagi. Ayo lanjutkan untuk mengeksplor lebih lanjut!',
  },
] as const;

export function OnBoardingPage(): ReactNode {
  const track = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  // Handle of the pending frame, and at the same time the sign that an animation is running:
  // onScroll ignores events until it is undefined again. It is a ref because changing it must not
  // render.
  const animation = useRef<number | undefined>(undefined);
  const last = pages.length - 1;

  // Stops a running animation when the page goes. Cancelling handle 0 does nothing, so no check is
  // needed when none is running.
  useEffect(() => () => cancelAnimationFrame(animation.current ?? 0), []);

  // Follows swipes by hand. Scroll events caused by goTo are skipped, because the page number is
  // already the target and would jump back until the halfway point.
  const onScroll = (): void => {
    const el = track.current;
    if (!el || animation.current !== undefined) return;
    // The nearer page wins: at a width of 400, a scroll of 190 gives 0.475 and page 0, while 210
    // gives 0.525 and page 1.
    setPage(Math.round(el.scrollLeft / el.clientWidth));
  };

  const goTo = useCallback((target: number): void => {
    const el = track.current;
    if (!el) return;
    // A tap during an animation replaces it, so two loops never write the scroll position in turn.
    // The new move starts from wherever the track is now.
    cancelAnimationFrame(animation.current ?? 0);
    const from = el.scrollLeft;
    const to = target * el.clientWidth;
    const started = performance.now();
    // Snapping would pull the page back to a resting point mid-animation.
    el.style.scrollSnapType = 'none';
    // Set before the track moves, so the dots and buttons change at once. A quick second tap on
    // "Lanjut" then aims one page further, and on the last page that button is gone, which keeps
    // the target in range.
    setPage(target);
    const step = (now: number): void => {
      // The frame's time can lie slightly before the start time, making t negative; easeIn returns
      // 0 for that, so the track does not move backwards.
      const t = Math.min(1, (now - started) / PAGE_ANIMATION_MS);
      // From 0 to 400, half the time gives easeIn(0.5), about 0.315, so the track stands near 126.
      el.scrollLeft = from + (to - from) * easeIn(t);
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        // Gives the track back to the user: onScroll follows swipes again, and clearing the inline
        // style restores the stylesheet's snapping.
        animation.current = undefined;
        el.style.scrollSnapType = '';
      }
    };
    animation.current = requestAnimationFrame(step);
  }, []);

  // The save is started but not awaited, so a slow or failing store does not hold the user here; a
  // failed save is logged and home still opens.
  const start = async (): Promise<void> => {
    const prefs = await FirstOpenPrefs.init();
    prefs
      .saveFirstOpen()
      .catch((error: unknown) => log.e('The introduction could not be marked done', error));
    void appNavigator.replace('home');
  };

  // "Lewati" is made invisible on the last page instead of being removed, so it keeps its room in
  // the bar.
  return (
    <main className="onboarding">
      <div className="onboarding-track" ref={track} onScroll={onScroll} tabIndex={0} aria-label="Pengenalan">
        {pages.map((p, index) => (
          <section key={p.id} className="onboarding-page" aria-label={p.title} aria-hidden={index !== page}>
            <div
              className="onboarding-image"
              aria-hidden="true"
              style={{ height: sh(300) }}
              // Our own drawings, bundled at build time.
              dangerouslySetInnerHTML={{ __html: p.image }}
            />
            <h2 style={{ fontSize: sp(20) }}>{p.title}</h2>
            <p style={{ fontSize: sp(16) }}>{p.text}</p>
          </section>
        ))}
      </div>
      <div className="onboarding-bar">
        <button
          type="button"
          className="text-button onboarding-skip"
          style={{ fontSize: sp(16), visibility: page === last ? 'hidden' : 'visible' }}
          onClick={() => goTo(last)}
        >
          Lewati
        </button>
        <div className="onboarding-dots" role="img" aria-label={`Halaman ${page + 1} dari ${pages.length}`}>
          {pages.map((p, index) => (
            <span key={p.id} className={`onboarding-dot${index === page ? ' current' : ''}`} />
          ))}
        </div>
        {page === last ? (
          <button
            type="button"
            className="text-button onboarding-next"
            style={{ fontSize: sp(16) }}
            onClick={() => void start()}
          >
            Mulai!
          </button>
        ) : (
          <button
            type="button"
            className="text-button onboarding-next"
            style={{ fontSize: sp(16) }}
            onClick={() => goTo(page + 1)}
          >
            Lanjut
          </button>
        )}
      </div>
    </main>
  );
}
