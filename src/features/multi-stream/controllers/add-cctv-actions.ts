/**
 * What the picker's controls do to the shared list: the opening step, a location choice and a search.
 * Each returns the label the location card shows afterwards, or null when nothing changed.
 */
import type { MultiCctvProvider } from '../../../common/providers/multi-cctv-provider';
import { FAVORITE_KOTA_ID, FAVORITE_KOTA_NAME } from '../../../common/providers/multi-cctv-provider';
import { ALL_KOTA_ID, ALL_KOTA_NAME, type KotaListItem } from '../../../common/models/kota-list-item';

export const PICKER_LOADING_LABEL = 'Sedang mengambil data..';

/**
 * Favorites when there are any, else every city. The search of an earlier visit is dropped too: the
 * list is shared between visits, and a label of "Semua Lokasi" over an old search's results would lie.
 */
export function openPicker(provider: MultiCctvProvider, listKota: readonly KotaListItem[]): string {
  const favorite = provider.favorites.length > 0;
  const source = favorite ? FAVORITE_KOTA_ID : ALL_KOTA_ID;
  const label = favorite ? (listKota[0]?.name ?? FAVORITE_KOTA_NAME) : ALL_KOTA_NAME;
  provider.kotaId = source;
  provider.ready = true;
  provider.refreshState(source, undefined);
  return label;
}

export function chooseLocation(
  provider: MultiCctvProvider,
  entry: KotaListItem,
  label: string,
): string | null {
  if (entry.name === label) return null;
  provider.refreshState(entry.value, undefined);
  return entry.name;
}

/** A search always covers every city, whatever the source was; an empty text ends a running search. */
export function submitSearch(provider: MultiCctvProvider, text: string): string | null {
  if (text !== '') {
    provider.refreshState(ALL_KOTA_ID, text);
    return `Pencarian "${text}"`;
  }
  if (provider.query !== undefined) {
    provider.refreshState(ALL_KOTA_ID, undefined);
    return ALL_KOTA_NAME;
  }
  return null;
}
