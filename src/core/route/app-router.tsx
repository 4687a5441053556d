/**
 * The app's router: one named route per screen (path "/" + name), the first page "splash", screen views
 * logged by `TrackScreenObserver`, and an error page for addresses that match no screen. Screens move
 * with `appNavigator` (or `useNavigator()`), never with the router's own links.
 *
 *   const routes = ({ firstOpen, themeMode }: RouteSetup<ThemeMode>) => [
 *     defineRoute({ name: 'splash', build: () => <SplashScreen firstOpen={firstOpen} savedThemeMode={themeMode} /> }),
 *     defineRoute({ name: 'home', transition: 'scale', build: () => <HomePage /> }),
 *     defineRoute({ name: 'stream', parseExtra: routeArg.instanceOf(CctvModel), build: (cctv: CctvModel) => <StreamPage cctv={cctv} /> }),
 *     defineRoute({
 *       name: 'multi-stream',
 *       parseExtra: routeArg.map({ cctv1: routeArg.instanceOf(CctvModel), cctv2: routeArg.instanceOf(CctvModel) }),
 *       build: ({ cctv1, cctv2 }: { cctv1: CctvModel; cctv2: CctvModel }) => <MultiStreamPage … />,
 *     }),
 *   ];
 *   // Annotate each builder's parameter: TypeScript does not carry the reader's type into it by itself.
 *   const router = AppRouter.setupRouter(firstOpen, themeMode, routes);   // once per process
 *   root.render(<RouterProvider router={router} />);
 */
import { createBrowserRouter, type DataRouter, type RouteObject } from 'react-router';
import { Log } from '../../platform/diagnostics/log';
import { platform } from '../../platform/platform';
import { HistoryMirror } from './history-mirror';
import { appNavigator, type AppNavigator } from './navigator';
import type { RouteDefinition } from './route-definition';
import { RouteErrorPage } from './route-error-page';
import { RouterHistory } from './router-history';
import { StackView } from './stack-view';
import { TrackScreenObserver } from './track-screen-observer';

const log = Log.tagged('Route');

export interface RouteSetup<M> {
  readonly firstOpen: boolean;
  readonly themeMode: M;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyRoute = RouteDefinition<any>;

/** The route definitions, or a function of the start values that returns them. */
export type RouteTable<M> = readonly AnyRoute[] | ((setup: RouteSetup<M>) => readonly AnyRoute[]);

export interface RouterSetupOptions {
  /** The navigator to drive; `appNavigator` when not given. */
  navigator?: AppNavigator;
  /** Builds the data router; the browser's one when not given (tests hand in a memory router). */
  createRouter?: (routes: RouteObject[], options: { basename: string }) => DataRouter;
}

const ROUTE_NAME = /^[a-z0-9]+(-[a-z0-9]+)*$/;

function baseName(): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return base.startsWith('/') ? base.replace(/\/+$/, '') || '/' : '/';
}

function indexRoutes(table: readonly AnyRoute[]): Map<string, RouteDefinition<unknown>> {
  const byName = new Map<string, RouteDefinition<unknown>>();
  for (const definition of table) {
    if (!ROUTE_NAME.test(definition.name))
      throw new Error(`[Route] "${definition.name}" is not a route name`);
    if (byName.has(definition.name)) throw new Error(`[Route] route "${definition.name}" is defined twice`);
    byName.set(definition.name, definition);
  }
  if (!byName.has(AppRouter.initialRoute))
    throw new Error(`[Route] the table has no "${AppRouter.initialRoute}" route`);
  return byName;
}

const built = new WeakMap<AppNavigator, DataRouter>();

export class AppRouter {
  static readonly initialRoute = 'splash';

  /** Builds the router once; a second call for the same navigator returns the first router. */
  static setupRouter<M>(
    firstOpen: boolean,
    themeMode: M,
    routes: RouteTable<M>,
    options: RouterSetupOptions = {},
  ): DataRouter {
    const navigator = options.navigator ?? appNavigator;
    const existing = built.get(navigator);
    if (existing) {
      log.w('setupRouter called again: the router is built once, the first one stays');
      return existing;
    }
    const table = typeof routes === 'function' ? routes({ firstOpen, themeMode }) : routes;
    const definitions = indexRoutes(table);
    const restart = AppRouter.initialRoute;
    const basename = baseName();
    const routeObjects: RouteObject[] = [
      {
        path: '/',
        element: <StackView navigator={navigator} definitions={definitions} restartRoute={restart} />,
        errorElement: <RouteErrorPage navigator={navigator} restartRoute={restart} />,
        // Only there so the router knows which addresses are ours; the stack draws the pages.
        children: [...definitions.keys()].map((name) => ({ path: name, element: null })),
      },
    ];
    const router = options.createRouter
      ? options.createRouter(routeObjects, { basename })
      : createBrowserRouter(routeObjects, { basename });
    navigator.start(restart, { routeNames: definitions.keys(), observers: [new TrackScreenObserver()] });
    const isAppPath = (path: string): boolean =>
      path === '/' || path === '/index.html' || definitions.has(path.replace(/^\//, ''));
    new HistoryMirror(navigator, new RouterHistory(router, basename), isAppPath);
    platform().lifecycle.onBackButton(() => void navigator.handleBack('system'));
    built.set(navigator, router);
    log.i(`router ready with ${definitions.size} routes`);
    return router;
  }
}
