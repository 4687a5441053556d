/** The route table, in the order the router holds it; screens after the splash load as their own chunks. */
import { defineRoute } from '../core/route/route-definition';
import type { RouteSetup } from '../core/route/app-router';
import { routeArg } from '../core/route/route-args';
import type { ThemeMode } from '../common/theme/theme-controller';
import { CctvModel } from '../common/models/cctv-model';
import { SplashScreen } from '../features/splash/pages/splash-screen';
import { lazyPage } from './lazy-page';

export const homePage = lazyPage(() => import('../features/home/pages/home-page').then((m) => m.HomePage));
const streamPage = lazyPage(() => import('../features/stream/pages/stream-page').then((m) => m.StreamPage));
const addCctvScreen = lazyPage(() =>
  import('../features/multi-stream/pages/add-cctv-screen').then((m) => m.AddCctvScreen),
);
const multiStreamPage = lazyPage(() =>
  import('../features/multi-stream/pages/multi-stream-page').then((m) => m.MultiStreamPage),
);
const favoritesPage = lazyPage(() =>
  import('../features/favorites/pages/favorite-cctv-page').then((m) => m.FavoriteCctvPage),
);

type CctvPair = { cctv1: CctvModel; cctv2: CctvModel };

/**
 * The splash waits for the home page; the stream page is fetched alongside without being waited for,
 * because a camera's first tap would otherwise spend ~300 ms on a lazy page still loading.
 */
function preloadFromSplash(): Promise<unknown> {
  void streamPage.preload();
  return homePage.preload();
}

export const appRoutes = (_setup: RouteSetup<ThemeMode>) => [
  defineRoute({ name: 'splash', build: () => <SplashScreen preload={preloadFromSplash} /> }),
  defineRoute({ name: 'home', transition: 'scale', build: () => homePage.render({}) }),
  defineRoute({
    name: 'stream',
    parseExtra: routeArg.instanceOf(CctvModel),
    build: (cctv: CctvModel) => streamPage.render({ cctv }),
  }),
  defineRoute({
    name: 'add-cctv',
    parseExtra: routeArg.instanceOf(CctvModel),
    build: (cctv: CctvModel) => addCctvScreen.render({ cctv }),
  }),
  defineRoute({
    name: 'multi-stream',
    parseExtra: routeArg.map({
      cctv1: routeArg.instanceOf(CctvModel),
      cctv2: routeArg.instanceOf(CctvModel),
    }),
    build: (pair: CctvPair) => multiStreamPage.render(pair),
  }),
  defineRoute({ name: 'favorites', build: () => favoritesPage.render({}) }),
];
