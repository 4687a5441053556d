/**
 * The main screen: the selected city (or search) in the app bar's card, the paged camera list, the
 * search button, and the side drawer. Picking a city or searching reloads the list from its first page.
 */
import { CARD_GRID } from '../../../common/components/screen-columns';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useHolder, useService } from '../../../core/use-registry';
import { DeviceServicesRef } from '../../../core/configs/tokens';
import { KotaProvider } from '../../../common/providers/kota-provider';
import { CctvProvider } from '../../../common/providers/cctv-provider';
import { PagedList, type PagedListHandle } from '../../../common/components/paged-list/paged-list';
import { CctvItem } from '../../../common/components/cctv-item/cctv-item';
import { Icon } from '../../../common/components/icons';
import { AppHelper } from '../../../common/utils/app-helper';
import { preloadSnackbars } from '../../../common/components/snackbar-host';
import type { KotaListItem } from '../../../common/models/kota-list-item';
import { CityCard } from '../../../common/components/location-picker/city-card';
import { dropInputFocus } from '../../../common/components/overlay-focus';
import { loadLater } from '../../../common/components/load-later';
import { firstScreenDrawn } from '../../../common/utils/first-screen';
import { useDoubleBackToExit } from '../components/use-double-back-to-exit';
import { preloadRatingDialog, useRatingCheck } from '../components/use-rating-check';
import '../home.css';

export const LOADING_TITLE = 'Sedang mengambil data..';

// The drawer and the sheets are drawn from their own code, fetched once the list has shown.
const HomeDrawer = loadLater(
  () => import('../components/home-drawer').then((m) => m.HomeDrawer),
  (props) => props.open,
);
const CityPickerSheet = loadLater(
  () => import('../../../common/components/location-picker/city-picker-sheet').then((m) => m.CityPickerSheet),
  (props) => props.open,
);
const SearchSheet = loadLater(
  () => import('../../../common/components/location-picker/search-sheet').then((m) => m.SearchSheet),
  (props) => props.open,
);

/** How long after the home page appears its later code starts to load, idle time permitting. */
const SETTLE_MS = 1000;

/**
 * Browsers without requestIdleCallback run the work at once. Where it exists, the timeout forces
 * the run after 2000 ms even if the page never becomes idle, so with SETTLE_MS before it the
 * preload starts about 3 seconds after mounting at the latest.
 */
function afterIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else run();
}

/**
 * The title has two jobs: it is the text on the card and also the name by which the picker marks
 * the selected city. During a search it holds the search wording, so then it equals no city name.
 */
export function HomePage(): ReactNode {
  const kotaProvider = useHolder(KotaProvider);
  const cctvProvider = useHolder(CctvProvider);
  const device = useService(DeviceServicesRef);

  const [title, setTitle] = useState(LOADING_TITLE);
  // Turned off through popUpLoading while the rating flow reports that it is loading, so no camera
  // can be opened in the meantime.
  const [itemsEnabled, setItemsEnabled] = useState(true);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const list = useRef<PagedListHandle>(null);
  // Must keep its identity. useRatingCheck builds its RatingFlow from this function, and
  // checkReview depends on that flow; a new function on each render would rebuild the flow and run
  // the start-up effect below again each time.
  const popUpLoading = useCallback((loading: boolean) => setItemsEnabled(!loading), []);
  const { checkReview, ratingLayer } = useRatingCheck(popUpLoading);

  // Leaving the app by back is possible only with nothing open on top. With the drawer, picker or
  // search open the guard is off, so back can close that layer.
  useDoubleBackToExit(!drawerOpen && !pickerOpen && !searchOpen);

  // Start-up runs in steps: after the first render the system bars are shown and the loading title
  // gives way to the saved city's name, and the rating check follows on the next frame.
  useEffect(() => {
    let alive = true;
    const timer = window.setTimeout(() => {
      void device.systemBars.showAll();
      if (!alive) return;
      setTitle(kotaProvider.kotaName);
      requestAnimationFrame(() => {
        // Clearing the timer cannot stop a frame that was already requested, so the flag is tested
        // again here to keep the check from starting after the page is gone.
        if (alive) void checkReview();
      });
    }, 0);
    return () => {
      alive = false;
      window.clearTimeout(timer);
    };
  }, [checkReview, device, kotaProvider]);

  const openPicker = (): void => {
    dropInputFocus();
    // The tap is ignored while the cities are still loading, so the sheet does not open on an
    // unfinished list.
    if (kotaProvider.isLoading) return;
    setPickerOpen(true);
  };

  const pickCity = (item: KotaListItem): void => {
    setPickerOpen(false);
    // Compares with the shown title and not with the saved city. Picking "Bandung" while it is
    // shown does nothing, but picking it after a search, when the title is 'Pencarian "dago"',
    // reloads Bandung even if it was the saved city.
    if (item.name === title) return;
    // Only a picked city is saved. Searches leave the preference alone, so the start-up effect
    // goes back to the last picked city and not to a search.
    kotaProvider.saveKotaPref(item.value, item.name);
    cctvProvider.refreshState(item.value, undefined);
    list.current?.scrollToTop();
    setTitle(item.name);
    void AppHelper.logScreen(`Home Page - ${item.name}`);
  };

  // Three cases: a text searches all cities, whichever one is selected; an empty text while a
  // search is active drops it and shows all locations; an empty text without a search changes
  // nothing, so the selected city stays. The sheet closes in each case.
  const submitSearch = (text: string): void => {
    if (text !== '') {
      cctvProvider.refreshState('all', text);
      list.current?.scrollToTop();
      setTitle(`Pencarian "${text}"`);
      void AppHelper.logScreen('Search CCTV', { query: text });
    } else if (cctvProvider.query !== undefined) {
      // Ending a search does not return to the city shown before it: the list goes to "all", and
      // the title is set to match.
      cctvProvider.refreshState('all', undefined);
      list.current?.scrollToTop();
      setTitle('Semua Lokasi');
    }
    setSearchOpen(false);
  };

  // The first screen is up once the list has drawn its first page, or settled without one.
  useEffect(() => {
    const paging = cctvProvider.pagingController;
    let frame = 0;
    // Waits only while the list can load and its first page is still on the way. If the provider
    // is not ready, no list will be drawn, so the first screen counts as up at once.
    const check = (): void => {
      if (cctvProvider.ready && paging.status === 'loadingFirstPage') return;
      // Removed before the frame is requested, so later status changes, such as a refresh, do not
      // report the first screen again.
      paging.removeListener(check);
      frame = requestAnimationFrame(firstScreenDrawn);
    };
    paging.addListener(check);
    // Called once by hand because the first page may have settled before the listener was added,
    // and then no further change might come to trigger it.
    check();
    return () => {
      // Covers leaving before the first page settled; removing a listener that check has already
      // removed changes nothing. Cancelling frame 0, when none was requested, has no effect
      // either.
      paging.removeListener(check);
      cancelAnimationFrame(frame);
    };
  }, [cctvProvider]);

  // What only later screens and messages need is fetched once the list has shown and the page is idle.
  useEffect(() => {
    const timer = window.setTimeout(
      () =>
        afterIdle(() => {
          preloadSnackbars();
          HomeDrawer.preload();
          CityPickerSheet.preload();
          SearchSheet.preload();
          preloadRatingDialog();
        }),
      SETTLE_MS,
    );
    // Stops only the timer. An idle callback already requested still runs after the page is gone,
    // but it only triggers preloads and sets no state of this page.
    return () => window.clearTimeout(timer);
  }, []);

  // Called when a stream opened from a card is closed. The pause of 250 ms lets the page come back
  // before the rating check can put anything over it. It depends on checkReview alone, so the
  // cards get the same function on each render.
  const afterStream = useCallback(() => {
    window.setTimeout(() => void checkReview(), 250);
  }, [checkReview]);

  return (
    <div className="home-page">
      <header className="home-app-bar">
        <button
          type="button"
          className="home-menu-button"
          aria-label={drawerOpen ? 'Tutup menu' : 'Buka menu'}
          aria-expanded={drawerOpen}
          onClick={() => setDrawerOpen(true)}
        >
          <Icon name="menu" size={32} className={drawerOpen ? 'fade-out' : 'fade-in'} />
          <Icon name="close" size={32} className={drawerOpen ? 'fade-in' : 'fade-out'} />
        </button>
        <CityCard title={title} loading={kotaProvider.isLoading} onTap={openPicker} />
      </header>
      <main className="home-body">
        {cctvProvider.ready ? (
          <PagedList
            controller={cctvProvider.pagingController}
            itemKey={(c) => c.id}
            label="Daftar CCTV"
            columnsFrom={CARD_GRID}
            onRefresh={() => cctvProvider.refresh()}
            renderItem={(cctv) => (
              <CctvItem cctv={cctv} enabled={itemsEnabled} onStreamClosed={afterStream} />
            )}
            handle={list}
          />
        ) : (
          <p className="home-unavailable">CCTV Tidak Tersedia</p>
        )}
      </main>
      <button type="button" className="fab" aria-label="Cari CCTV" onClick={() => setSearchOpen(true)}>
        <Icon name="search" size={26} />
      </button>
      <HomeDrawer open={drawerOpen} onOpenChange={setDrawerOpen} />
      <CityPickerSheet
        open={pickerOpen}
        items={kotaProvider.listKota}
        selectedName={title}
        onClose={() => setPickerOpen(false)}
        onPick={pickCity}
      />
      <SearchSheet open={searchOpen} onClose={() => setSearchOpen(false)} onSubmit={submitSearch} />
      {ratingLayer}
    </div>
  );
}
