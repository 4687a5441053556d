/**
 * The IPTV introduction: two pages, swiped or stepped through with "Lanjut", "Lewati" jumping to the
 * last one. "Mulai!" records that it was seen and opens the add page in its place; leaving by back
 * records nothing, so it shows again next time.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useService } from '../../../core/use-registry';
import { appNavigator } from '../../../core/route/navigator';
import { useRoute } from '../../../core/route/route-hooks';
import { PreferencesStore } from '../../../common/utils/preferences-store';
import { IptvBoardingPrefs } from '../../../common/utils/iptv-boarding-prefs';
import { Log } from '../../../platform/diagnostics/log';
import { sh } from '../../../common/theme/screen-scale';
import '../iptv.css';

/**
 * Lays the entries of a fixed array side by side in a track and shows one by shifting the track.
 * The index is the single source: the swipe handler and the buttons change it through go, while
 * the track, the dots and the choice of buttons are drawn from it. On the last page the right-hand
 * button calls start, which saves the mark and moves on to the add page.
 */
const log = Log.tagged('IPTV');

/**
 * The last index, the dots and the "Halaman" labels follow this array's length, so a page is added
 * here alone. The picture path also serves as the React key and must be unique; it is appended to
 * the base URL, hence no leading slash.
 */
const pages = [
  {
    picture: 'assets/images/iptv_1.svg',
    height: 300,
    title: 'Jalmo kini mendukung IPTV',
    body: 'Putar dan nikmati streaming channel favorit Anda langsung dari aplikasi Jalmo.',
  },
  {
    picture: 'assets/images/iptv_2.svg',
    height: 250,
    title: 'Mudahnya Menambahkan Playlist',
    body: 'Impor playlist IPTV/M3U Anda dengan mudah dan cepat dan mulai streaming berbagai saluran TV dan konten video favorit Anda dalam hitungan detik.',
  },
];

/**
 * Least sideways travel, in CSS pixels, that counts as a swipe; exactly 40 is enough.
 */
const SWIPE_DISTANCE = 40;

export function IPTVBoardingPage(): ReactNode {
  const [index, setIndex] = useState(0);
  const { signal } = useRoute();
  const store = useService(PreferencesStore);
  const swipeFrom = useRef<number | undefined>(undefined);
  const last = pages.length - 1;
  // Clamps to the existing pages, so callers may overshoot: with two pages, go(2) stays on 1 and
  // go(-1) on 0.
  const go = (to: number): void => setIndex(Math.max(0, Math.min(last, to)));

  // Only init is awaited. The save runs on by itself, so a slow or failed write does not hold up
  // the navigation and a failure ends in the log.
  const start = async (): Promise<void> => {
    const prefs = await IptvBoardingPrefs.init(store);
    prefs
      .saveFirstOpen()
      .catch((error: unknown) => log.w('The introduction could not be marked as seen', error));
    // A second tap, or a back press meanwhile: this page is no longer the one to replace.
    if (!signal.aborted) void appNavigator.replace('iptv-add');
  };

  // Measures from where the pointer went down: from 200 to 150 gives -50, a move to the left,
  // which shows the next page.
  const onPointerUp = (event: PointerEvent): void => {
    const from = swipeFrom.current;
    // Cleared before any return, so a later release whose press began outside the viewport is not
    // measured from an old start.
    swipeFrom.current = undefined;
    if (from === undefined) return;
    const dx = event.clientX - from;
    if (dx <= -SWIPE_DISTANCE) go(index + 1);
    else if (dx >= SWIPE_DISTANCE) go(index - 1);
  };

  // Index 1 shifts the track by -100%, one full page. "Lewati" is hidden through visibility rather
  // than removed, so it keeps its space in the row.
  return (
    <div className="iptv-boarding">
      <div
        className="iptv-boarding-viewport"
        onPointerDown={(e) => (swipeFrom.current = e.clientX)}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipeFrom.current = undefined)}
      >
        <div className="iptv-boarding-track" style={{ transform: `translateX(-${index * 100}%)` }}>
          {pages.map((page, i) => (
            <section
              key={page.picture}
              className="iptv-boarding-page"
              aria-hidden={i !== index}
              aria-label={`Halaman ${i + 1} dari ${pages.length}`}
            >
              <img
                src={`${import.meta.env.BASE_URL}${page.picture}`}
                alt=""
                draggable={false}
                style={{ height: sh(page.height) }}
              />
              <h2 className="iptv-boarding-title">{page.title}</h2>
              <p className="iptv-boarding-body">{page.body}</p>
            </section>
          ))}
        </div>
      </div>
      <div className="iptv-boarding-controls">
        <button
          type="button"
          className="text-button"
          style={{ visibility: index === last ? 'hidden' : 'visible' }}
          onClick={() => go(last)}
        >
          Lewati
        </button>
        <div className="iptv-boarding-dots" aria-hidden="true">
          {pages.map((page, i) => (
            <span key={page.picture} className={i === index ? 'active' : undefined} />
          ))}
        </div>
        {index === last ? (
          <button type="button" className="text-button" onClick={() => void start()}>
            Mulai!
          </button>
        ) : (
          <button type="button" className="text-button" onClick={() => go(index + 1)}>
            Lanjut
          </button>
        )}
      </div>
    </div>
  );
}
