/**
 * The state holders the app root hands to every screen, in order. Screens read them from the registry
 * (`useHolder`), so a screen and the holders wired in `setup()` see the same object; the root disposes
 * them when it goes.
 */
import { sl } from '../core/configs/service-locator';
import type { ChangeNotifier } from '../core/change-notifier';
import { KotaProvider } from '../common/providers/kota-provider';
import { CctvProvider } from '../common/providers/cctv-provider';
import { StreamPlayerProvider } from '../common/providers/stream-player-provider';
import { MultiCctvProvider } from '../common/providers/multi-cctv-provider';
import { MultiPlayerProvider } from '../common/providers/multi-player-provider';
import { CameraWallProvider } from '../common/providers/camera-wall-provider';
import { FavoritesCctvProvider } from '../common/providers/favorites-cctv-provider';
import { ShowRatingProvider } from '../common/providers/show-rating-provider';
import { EnvironmentProvider } from '../common/providers/environment-provider';
import { IPTVProvider } from '../common/iptv/iptv-provider';
import { ConfigProvider } from '../common/providers/config-provider';
import { SplashProvider } from '../common/providers/splash-provider';

import type { Token } from '../core/configs/service-locator';

const order: Token<ChangeNotifier>[] = [
  KotaProvider,
  CctvProvider,
  MultiCctvProvider,
  StreamPlayerProvider,
  MultiPlayerProvider,
  CameraWallProvider,
  ConfigProvider,
  FavoritesCctvProvider,
  ShowRatingProvider,
  SplashProvider,
  IPTVProvider,
  EnvironmentProvider,
];

/** Only those already built: disposing must not create one. */
export function exposedHolders(): ChangeNotifier[] {
  return order.filter((token) => sl.isCreated(token)).map((token) => sl.get(token));
}
