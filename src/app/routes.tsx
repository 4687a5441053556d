/** The route table, in the order the router holds it; screens enter as they are built. */
import { defineRoute } from '../core/route/route-definition';
import type { RouteSetup } from '../core/route/app-router';
import type { ThemeMode } from '../common/theme/theme-controller';
import { SplashScreen } from '../features/splash/pages/splash-screen';
import { lazyPage } from './lazy-page';

export const homePage = lazyPage(() => import('../features/home/pages/home-page').then((m) => m.HomePage));
const favoritesPage = lazyPage(() =>
  import('../features/favorites/pages/favorite-cctv-page').then((m) => m.FavoriteCctvPage),
);

export const appRoutes = (_setup: RouteSetup<ThemeMode>) => [
  defineRoute({ name: 'splash', build: () => <SplashScreen preload={homePage.preload} /> }),
  defineRoute({ name: 'home', transition: 'scale', build: () => homePage.render({}) }),
  defineRoute({ name: 'favorites', build: () => favoritesPage.render({}) }),
];
