/** Loads of the boot that run after the catalogue is ready and before the Molecool token. */
import { sl } from '../../../core/configs/service-locator';
import { FavoritesCctvProvider } from '../../../common/providers/favorites-cctv-provider';

export const bootSteps: Array<() => Promise<void>> = [() => sl.get(FavoritesCctvProvider).getFavoriteCctv()];
