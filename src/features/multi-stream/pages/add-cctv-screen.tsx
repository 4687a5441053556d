/**
 * "Tambah Multi Stream": picks the camera to watch beside the one playing. Lists the favorites, one
 * city, every city or a search over every city, page by page; a row opens the pair in this page's place.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useHolder, useService } from '../../../core/use-registry';
import { useRoute } from '../../../core/route/route-hooks';
import { MultiCctvProvider, FAVORITE_KOTA_NAME } from '../../../common/providers/multi-cctv-provider';
import { MultiPlayerProvider } from '../../../common/providers/multi-player-provider';
import { PagedList, type PagedListHandle } from '../../../common/components/paged-list/paged-list';
import { PageAppBar } from '../../../common/components/page-app-bar/page-app-bar';
import { CityCard } from '../../../common/components/location-picker/city-card';
import { CityPickerSheet } from '../../../common/components/location-picker/city-picker-sheet';
import { SearchSheet } from '../../../common/components/location-picker/search-sheet';
import { Icon } from '../../../common/components/icons';
import { dropInputFocus } from '../../../common/components/overlay-focus';
import type { CctvModel } from '../../../common/models/cctv-model';
import type { KotaListItem } from '../../../common/models/kota-list-item';
import {
  chooseLocation,
  openPicker,
  PICKER_LOADING_LABEL,
  submitSearch,
} from '../controllers/add-cctv-actions';
import { AddCctvItem } from '../components/add-cctv-item';
import '../multi-stream.css';

export function AddCctvScreen({ cctv }: { cctv: CctvModel }): ReactNode {
  const provider = useHolder(MultiCctvProvider);
  const listKota = useService(MultiPlayerProvider).listKota;
  const { entry } = useRoute();
  // The label is more than a title: it marks the selected entry in the city sheet, picks the
  // empty-list text and is what chooseLocation compares against. It must stay exactly the string
  // the actions return.
  const [label, setLabel] = useState(PICKER_LOADING_LABEL);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const list = useRef<PagedListHandle>(null);

  // Runs the opening step one frame after mounting, so the page first renders with the loading
  // label. A change of any dependency runs it again and puts the list back on its opening source.
  useEffect(() => {
    const signal = entry.signal;
    const frame = requestAnimationFrame(() => {
      // The provider is shared between visits, so a page that has already gone must not reset its
      // source or search.
      if (!signal.aborted) setLabel(openPicker(provider, listKota));
    });
    return () => cancelAnimationFrame(frame);
  }, [provider, listKota, entry.signal]);

  // Takes the result of either action. Null means the list was not refreshed, so scroll position
  // and label stay; otherwise the new results start at the top. The handle is empty while the
  // spinner stands in for the list, hence the optional call.
  const changed = (next: string | null): void => {
    if (next === null) return;
    list.current?.scrollToTop();
    setLabel(next);
  };

  const openLocations = (): void => {
    dropInputFocus();
    setPickerOpen(true);
  };

  // Choosing the entry already shown only closes the sheet. After a search the label reads like
  // Pencarian "tugu", which matches no ordinary city name, so picking a city then replaces the
  // search.
  const pick = (item: KotaListItem): void => {
    setPickerOpen(false);
    changed(chooseLocation(provider, item, label));
  };

  // An empty text with no search running gives null: someone on Bandung who submits nothing stays
  // on Bandung. With a search running, the same empty text returns to every city.
  const search = (text: string): void => {
    changed(submitSearch(provider, text));
    setSearchOpen(false);
  };

  return (
    <div className="add-cctv-screen">
      <PageAppBar title="Tambah Multi Stream" transparent />
      <div className="add-cctv-location">
        <CityCard title={label} loading={false} onTap={openLocations} />
      </div>
      <main className="add-cctv-body">
        {provider.ready ? (
          <PagedList
            controller={provider.pagingController}
            itemKey={(c) => c.id}
            label="Pilih CCTV"
            onRefresh={() => provider.refresh()}
            emptyTitle={
              label === FAVORITE_KOTA_NAME ? 'Daftar CCTV Favorite Kosong' : 'Tidak ada CCTV di lokasi ini'
            }
            emptyMessage=""
            renderItem={(camera) => <AddCctvItem cctv1={cctv} cctv2={camera} />}
            handle={list}
          />
        ) : (
          <div className="add-cctv-center">
            <div className="spinner" role="progressbar" aria-label="Memuat" />
          </div>
        )}
      </main>
      <button type="button" className="fab" aria-label="Cari CCTV" onClick={() => setSearchOpen(true)}>
        <Icon name="search" size={26} />
      </button>
      <CityPickerSheet
        open={pickerOpen}
        items={listKota}
        selectedName={label}
        onClose={() => setPickerOpen(false)}
        onPick={pick}
      />
      <SearchSheet open={searchOpen} onClose={() => setSearchOpen(false)} onSubmit={search} />
    </div>
  );
}
