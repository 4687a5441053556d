/** The route table, in the order the router holds it; screens enter as they are built. */
import { defineRoute } from '../core/route/route-definition';
import type { RouteSetup } from '../core/route/app-router';
import type { ThemeMode } from '../common/theme/theme-controller';
import { SplashScreen } from '../features/splash/pages/splash-screen';
import { HomePage } from '../features/home/pages/home-page';
import { FavoriteCctvPage } from '../features/favorites/pages/favorite-cctv-page';

export const appRoutes = (_setup: RouteSetup<ThemeMode>) => [
  defineRoute({ name: 'splash', build: () => <SplashScreen /> }),
  defineRoute({ name: 'home', transition: 'scale', build: () => <HomePage /> }),
  defineRoute({ name: 'favorites', build: () => <FavoriteCctvPage /> }),
];
