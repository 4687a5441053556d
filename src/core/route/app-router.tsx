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
 *   root.render(<RouterView router={router} />);
 */
import { Log } from '../../platform/diagnostics/log';
import { platform } from '../../platform/platform';
import { HistoryMirror } from './history-mirror';
import { closeOverlaysOnEscape } from './back-handlers';
import { appNavigator, type AppNavigator } from './navigator';
import type { RouteDefinition } from './route-definition';
import { BrowserHistory, type AppHistory } from './session-history';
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
  /** The history to write the stack to; the browser's when not given (tests hand in a memory one). */
  createHistory?: (base: string) => AppHistory;
}

/** The built router: the stack, the history it is mirrored to, and which addresses are the app's. */
export class StackRouter {
  private readonly mirror: HistoryMirror;
  private readonly stopEscape: () => void;

  constructor(
    readonly navigator: AppNavigator,
    readonly history: AppHistory,
    readonly definitions: ReadonlyMap<string, RouteDefinition<unknown>>,
    /** Where the app starts again from (the error pages' way back). */
    readonly restartRoute: string,
  ) {
    this.mirror = new HistoryMirror(navigator, history, (path) => this.isAppPath(path));
    this.stopEscape = typeof window === 'undefined' ? () => undefined : closeOverlaysOnEscape();
  }

  /** Addresses that load the app: its routes and its start address; any other shows the not-found page. */
  isAppPath(path: string): boolean {
    return path === '/' || path === '/index.html' || this.definitions.has(path.replace(/^\//, ''));
  }

  dispose(): void {
    this.stopEscape();
    this.mirror.dispose();
    this.history.dispose();
  }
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

const built = new WeakMap<AppNavigator, StackRouter>();

export class AppRouter {
  static readonly initialRoute = 'splash';

  /** Builds the router once; a second call for the same navigator returns the first router. */
  static setupRouter<M>(
    firstOpen: boolean,
    themeMode: M,
    routes: RouteTable<M>,
    options: RouterSetupOptions = {},
  ): StackRouter {
    const navigator = options.navigator ?? appNavigator;
    const existing = built.get(navigator);
    if (existing) {
      log.w('setupRouter called again: the router is built once, the first one stays');
      return existing;
    }
    const table = typeof routes === 'function' ? routes({ firstOpen, themeMode }) : routes;
    const definitions = indexRoutes(table);
    const restart = AppRouter.initialRoute;
    const base = baseName();
    const history = options.createHistory ? options.createHistory(base) : new BrowserHistory(base);
    navigator.start(restart, { routeNames: definitions.keys(), observers: [new TrackScreenObserver()] });
    const router = new StackRouter(navigator, history, definitions, restart);
    platform().lifecycle.onBackButton(() => void navigator.handleBack('system'));
    built.set(navigator, router);
    log.i(`router ready with ${definitions.size} routes`);
    return router;
  }
}
