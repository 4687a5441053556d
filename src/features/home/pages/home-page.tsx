/**
 * The main screen: the selected city (or search) in the app bar's card, the paged camera list, the
 * search button, and the side drawer. Picking a city or searching reloads the list from its first page.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { sl } from '../../../core/configs/service-locator';
import { useListenable } from '../../../core/use-listenable';
import { KotaProvider } from '../../../common/providers/kota-provider';
import { CctvProvider } from '../../../common/providers/cctv-provider';
import { PagedList, type PagedListHandle } from '../../../common/components/paged-list/paged-list';
import { CctvItem } from '../../../common/components/cctv-item/cctv-item';
import { Icon } from '../../../common/components/icons';
import { AppHelper } from '../../../common/utils/app-helper';
import { platform } from '../../../platform/platform';
import type { KotaListItem } from '../../../common/models/kota-list-item';
import { CityCard } from '../../../common/components/location-picker/city-card';
import { CityPickerSheet } from '../../../common/components/location-picker/city-picker-sheet';
import { SearchSheet } from '../../../common/components/location-picker/search-sheet';
import { HomeDrawer } from '../components/home-drawer';
import { dropInputFocus } from '../../../common/components/overlay-focus';
import { useDoubleBackToExit } from '../components/use-double-back-to-exit';
import { useRatingCheck } from '../components/use-rating-check';
import '../home.css';

export const LOADING_TITLE = 'Sedang mengambil data..';

export function HomePage(): ReactNode {
  const kotaProvider = sl.get(KotaProvider);
  const cctvProvider = sl.get(CctvProvider);
  useListenable(kotaProvider);
  useListenable(cctvProvider);

  const [title, setTitle] = useState(LOADING_TITLE);
  const [itemsEnabled, setItemsEnabled] = useState(true);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const list = useRef<PagedListHandle>(null);
  const popUpLoading = useCallback((loading: boolean) => setItemsEnabled(!loading), []);
  const { checkReview, ratingLayer } = useRatingCheck(popUpLoading);

  useDoubleBackToExit(!drawerOpen && !pickerOpen && !searchOpen);

  useEffect(() => {
    let alive = true;
    const timer = window.setTimeout(() => {
      void platform().systemBars.showAll();
      if (!alive) return;
      setTitle(sl.get(KotaProvider).kotaName);
      requestAnimationFrame(() => {
        if (alive) void checkReview();
      });
    }, 0);
    return () => {
      alive = false;
      window.clearTimeout(timer);
    };
  }, [checkReview]);

  const openPicker = (): void => {
    dropInputFocus();
    if (kotaProvider.isLoading) return;
    setPickerOpen(true);
  };

  const pickCity = (item: KotaListItem): void => {
    setPickerOpen(false);
    if (item.name === title) return;
    kotaProvider.saveKotaPref(item.value, item.name);
    cctvProvider.refreshState(item.value, undefined);
    list.current?.scrollToTop();
    setTitle(item.name);
    void AppHelper.logScreen(`Home Page - ${item.name}`);
  };

  const submitSearch = (text: string): void => {
    if (text !== '') {
      cctvProvider.refreshState('all', text);
      list.current?.scrollToTop();
      setTitle(`Pencarian "${text}"`);
      void AppHelper.logScreen('Search CCTV', { query: text });
    } else if (cctvProvider.query !== undefined) {
      cctvProvider.refreshState('all', undefined);
      list.current?.scrollToTop();
      setTitle('Semua Lokasi');
    }
    setSearchOpen(false);
  };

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
