/** The route table, in the order the router holds it; screens after the splash load as their own chunks. */
import { useEffect, type ReactNode } from 'react';
import type { MissingRoutes, RouteDefinitionOf } from '../core/route/route-definition';
import type { RouteMap, RouteName } from '../core/route/route-map';
import type { RouteSetup } from '../core/route/app-router';
import { routeArg } from '../core/route/route-args';
import type { ThemeMode } from '../common/theme/theme-controller';
import { CctvModel } from '../common/models/cctv-model';
import { IptvPlaylistModel } from '../common/models/iptv-playlist-model';
import { SplashScreen } from '../features/splash/pages/splash-screen';
import { lazyPage } from './lazy-page';
import { takeSharedWall } from './launch-link';
import { appNavigator } from '../core/route/navigator';
import { warmUpHls } from '../platform/web/video/hls-loader';
import { afterFirstScreen, firstScreenDrawn } from '../common/utils/first-screen';

export const homePage = lazyPage(() => import('../features/home/pages/home-page').then((m) => m.HomePage));
const streamPage = lazyPage(() => import('../features/stream/pages/stream-page').then((m) => m.StreamPage));
const addCctvScreen = lazyPage(() =>
  import('../features/multi-stream/pages/add-cctv-screen').then((m) => m.AddCctvScreen),
);
const multiStreamPage = lazyPage(() =>
  import('../features/multi-stream/pages/multi-stream-page').then((m) => m.MultiStreamPage),
);
const iptvPlayerPage = lazyPage(() =>
  import('../features/iptv-player/pages/iptv-player-page').then((m) => m.IptvPlayerPage),
);
const onBoardingPage = lazyPage(() =>
  import('../features/onboarding/pages/onboarding-page').then((m) => m.OnBoardingPage),
);
const faqPage = lazyPage(() => import('../features/faq/pages/faq-page').then((m) => m.FaqPage));
const favoritesPage = lazyPage(() =>
  import('../features/favorites/pages/favorite-cctv-page').then((m) => m.FavoriteCctvPage),
);
const cameraWallPage = lazyPage(() =>
  import('../features/camera-wall/pages/camera-wall-page').then((m) => m.CameraWallPage),
);
const iptvBoardingPage = lazyPage(() =>
  import('../features/iptv-player/pages/iptv-boarding-page').then((m) => m.IPTVBoardingPage),
);
const iptvAddPage = lazyPage(() =>
  import('../features/iptv-player/pages/iptv-add-page').then((m) => m.IPTVAddPage),
);
const iptvPlaylistPage = lazyPage(() =>
  import('../features/iptv-player/pages/iptv-playlist-page').then((m) => m.IptvPlaylistPage),
);
const iptvPlaylistEditPage = lazyPage(() =>
  import('../features/iptv-player/pages/iptv-playlist-edit-page').then((m) => m.IptvPlaylistEditPage),
);

/** A route of the app: its name, reader and builder must agree with the route map (route-map.ts). */
function defineRoute<N extends RouteName<RouteMap>>(definition: RouteDefinitionOf<RouteMap, N>) {
  return definition;
}

/** Fails the build while a route of the map has no entry in the table. */
function everyRoute<T extends readonly { readonly name: string }[]>(
  table: T &
    ([MissingRoutes<RouteMap, T>] extends [never] ? unknown : { missing: MissingRoutes<RouteMap, T> }),
): T {
  return table;
}

/** What a camera's first tap would otherwise load: the stream page, hls.js and its worker, warmed up. */
function warmUpFirstTap(): void {
  void Promise.all([streamPage.preload(), warmUpHls()]).catch(() => undefined);
}

/**
 * The splash waits for the first page it opens (home, or the introduction on a first start). The first
 * tap's warm-up is no part of the first screen: it waits until home has drawn its first rows and the
 * page is idle (`HomeWithWarmUp`), so on a slow link it does not compete with what those rows need.
 */
function preloadFromSplash(firstOpen: boolean): Promise<unknown> {
  // The camera names' bold face: fetched during the splash, the list's first frame is drawn in it
  // instead of in the fallback face and again once the font has come. Not waited for.
  void document.fonts?.load('700 1em Poppins').catch(() => undefined);
  return Promise.all([homePage.preload(), firstOpen ? undefined : onBoardingPage.preload()]);
}

/** Home, starting the first tap's warm-up once its first rows are up. */
function HomeWithWarmUp(): ReactNode {
  useEffect(() => afterFirstScreen(warmUpFirstTap), []);
  // Opened on a shared camera wall: it comes on top of home once.
  useEffect(() => {
    const shared = takeSharedWall();
    if (shared) void appNavigator.push('camera-wall', { shared });
  }, []);
  return homePage.render({});
}

/** The introduction: on a first start it is the first screen. */
function OnBoardingFirst(): ReactNode {
  useEffect(firstScreenDrawn, []);
  return onBoardingPage.render({});
}

export const appRoutes = ({ firstOpen, themeMode }: RouteSetup<ThemeMode>) =>
  everyRoute([
    defineRoute({
      name: 'splash',
      build: () => (
        <SplashScreen
          firstOpen={firstOpen}
          savedThemeMode={themeMode}
          preload={() => preloadFromSplash(firstOpen)}
        />
      ),
    }),
    defineRoute({ name: 'onboarding', transition: 'scale', build: () => <OnBoardingFirst /> }),
    defineRoute({ name: 'home', transition: 'scale', build: () => <HomeWithWarmUp /> }),
    defineRoute({
      name: 'stream',
      parseExtra: routeArg.instanceOf(CctvModel),
      build: (cctv) => streamPage.render({ cctv }),
    }),
    defineRoute({
      name: 'add-cctv',
      parseExtra: routeArg.instanceOf(CctvModel),
      build: (cctv) => addCctvScreen.render({ cctv }),
    }),
    defineRoute({
      name: 'multi-stream',
      parseExtra: routeArg.map({
        cctv1: routeArg.instanceOf(CctvModel),
        cctv2: routeArg.instanceOf(CctvModel),
      }),
      build: (pair) => multiStreamPage.render(pair),
    }),
    defineRoute({ name: 'favorites', build: () => favoritesPage.render({}) }),
    defineRoute({
      name: 'camera-wall',
      parseExtra: (extra) =>
        extra === undefined ? undefined : routeArg.map({ shared: routeArg.stringList })(extra),
      build: (link) => cameraWallPage.render({ shared: link?.shared }),
    }),
    defineRoute({ name: 'onboarding-iptv', build: () => iptvBoardingPage.render({}) }),
    defineRoute({ name: 'iptv-add', build: () => iptvAddPage.render({}) }),
    defineRoute({ name: 'iptv-list', build: () => iptvPlaylistPage.render({}) }),
    defineRoute({
      name: 'iptv-edit',
      parseExtra: routeArg.map({
        playlist: routeArg.instanceOf(IptvPlaylistModel),
        playlistCount: routeArg.integer,
      }),
      build: (extra) => iptvPlaylistEditPage.render(extra),
    }),
    defineRoute({
      name: 'iptv-stream',
      parseExtra: routeArg.map({ playlist: routeArg.instanceOf(IptvPlaylistModel) }),
      build: ({ playlist }) => iptvPlayerPage.render({ playlist }),
    }),
    defineRoute({ name: 'faq', build: () => faqPage.render({}) }),
  ] as const);
