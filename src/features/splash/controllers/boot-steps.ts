/** Loads of the boot that run after the catalogue is ready and before the Molecool token. */
import { sl } from '../../../core/configs/service-locator';
import { FavoritesCctvProvider } from '../../../common/providers/favorites-cctv-provider';
import { KotaProvider } from '../../../common/providers/kota-provider';
import { MultiPlayerProvider } from '../../../common/providers/multi-player-provider';
import { MultiCctvProvider } from '../../../common/providers/multi-cctv-provider';
import { IPTVProvider } from '../../../common/iptv/iptv-provider';

export const bootSteps: Array<() => Promise<void>> = [
  // The multi-stream picker offers the same cities, after its own "CCTV Favorite".
  async () => sl.get(MultiPlayerProvider).addListKota(sl.get(KotaProvider).listKota),
  () => sl.get(FavoritesCctvProvider).getFavoriteCctv(),
  // A copy as the favorites are now: the picker shows later changes after the next start.
  async () => sl.get(MultiCctvProvider).addFavorites(sl.get(FavoritesCctvProvider).favorites),
  () => sl.get(IPTVProvider).getSavedPlaylist(),
];
