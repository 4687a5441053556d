/**
 * The app's page stack. Screens navigate by route name and hand the target its argument ("extra"),
 * which stays in memory with the page (never in the URL). Usable outside React through `appNavigator`;
 * `HistoryMirror` keeps the browser's history in step with it.
 *
 *   const found = await appNavigator.push('stream', cctv);          // boolean; undefined when left by back
 *   appNavigator.pop(true);                                          // resolves the push above
 *   appNavigator.replace('multi-stream', { cctv1, cctv2 });
 *   appNavigator.reset('home');
 */
import { ChangeNotifier } from '../change-notifier';
import { reportQuietly } from '../../platform/diagnostics/report-quietly';
import { Log } from '../../platform/diagnostics/log';
import { platform } from '../../platform/platform';
import { backHandlers as defaultBackHandlers, type BackHandlerRegistry } from './back-handlers';
import type { NavigatorObserver } from './navigator-observer';
import type { RouteArgs, RouteMap, RouteName, RouteResult, RouteTypes, UntypedRoutes } from './route-map';

const log = Log.tagged('Route');

/** One page of the stack. */
export interface RouteEntry {
  readonly name: string;
  readonly extra: unknown;
  /** Unique for each page put on the stack, also when the same route is pushed twice. */
  readonly key: string;
  /** Aborted when the page leaves the stack: the "still mounted?" handle for its state holders. */
  readonly signal: AbortSignal;
}

/** Answers whether the page may be popped now; a page that refuses pops itself later if it wants. */
export type PopGuard = () => boolean | Promise<boolean>;

/** Where a back press came from: the app bar, Android's back button, or the browser's. */
export type BackSource = 'app' | 'system' | 'browser';

/** What became of a back press. "root": nothing left to pop and nobody objected. */
export type BackOutcome = 'handled' | 'refused' | 'popped' | 'root';

interface StackEntry extends RouteEntry {
  readonly controller: AbortController;
  readonly guards: PopGuard[];
  readonly settle: (result: unknown) => void;
}

export interface NavigatorOptions {
  backHandlers?: BackHandlerRegistry;
  /** Leaves the app after an unhandled back press on the first page. */
  exitApp?: () => void;
}

let keys = 0;

/**
 * `M` gives each route name its argument and result (`RouteMap` for the app's own navigator); without
 * it any name and argument are taken, and only the route table decides at run time.
 */
export class AppNavigator<M extends RouteTypes<M> = UntypedRoutes> extends ChangeNotifier {
  private entries: StackEntry[] = [];
  private routeNames: ReadonlySet<string> | undefined;
  private observers: readonly NavigatorObserver[] = [];
  private guardRunning = false;
  private readonly backHandlers: BackHandlerRegistry;
  private readonly exitApp: () => void;

  constructor(options: NavigatorOptions = {}) {
    super();
    this.backHandlers = options.backHandlers ?? defaultBackHandlers;
    this.exitApp = options.exitApp ?? (() => platform().lifecycle.exit());
  }

  /** Starts the stack with its first page; called once, by the router set-up. */
  start(
    initial: string,
    options: { routeNames?: Iterable<string>; observers?: NavigatorObserver[] } = {},
  ): void {
    if (this.entries.length > 0) throw new Error('[Route] the navigator was already started');
    this.routeNames = options.routeNames ? new Set(options.routeNames) : undefined;
    this.observers = options.observers ?? [];
    const { entry } = this.createEntry(initial, undefined);
    this.entries = [entry];
    this.emit('didPush', entry, undefined);
    this.notifyListeners();
  }

  get isStarted(): boolean {
    return this.entries.length > 0;
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get current(): RouteEntry {
    const top = this.entries[this.entries.length - 1];
    if (!top) throw new Error('[Route] the navigator has not been started');
    return top;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Same as `addListener`, returning the remover. */
  subscribe(listener: () => void): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  /** Puts the route on top; resolves with what `pop` is given, or undefined when the page goes otherwise. */
  push<N extends RouteName<M>>(name: N, ...args: RouteArgs<M, N>): Promise<RouteResult<M, N> | undefined> {
    const previous = this.current;
    const { entry, result } = this.createEntry<RouteResult<M, N>>(name, args[0]);
    this.entries = [...this.entries, entry];
    log.d(`push ${name}`);
    this.emit('didPush', entry, previous);
    this.notifyListeners();
    return result;
  }

  /** The route takes the top page's place; the replaced page's push resolves undefined. */
  replace<N extends RouteName<M>>(name: N, ...args: RouteArgs<M, N>): Promise<RouteResult<M, N> | undefined> {
    const old = this.topEntry();
    const { entry, result } = this.createEntry<RouteResult<M, N>>(name, args[0]);
    this.entries = [...this.entries.slice(0, -1), entry];
    log.d(`replace ${old.name} by ${name}`);
    this.emit('didPush', entry, old);
    this.retire(old, undefined);
    this.emit('didRemove', old, entry);
    this.notifyListeners();
    return result;
  }

  /** The route becomes the only page. */
  reset<N extends RouteName<M>>(name: N, ...args: RouteArgs<M, N>): void {
    const old = this.entries;
    const { entry } = this.createEntry(name, args[0]);
    this.entries = [entry];
    log.d(`reset to ${name}`);
    this.emit('didPush', entry, old[old.length - 1]);
    for (const gone of [...old].reverse()) {
      this.retire(gone, undefined);
      this.emit('didRemove', gone, entry);
    }
    this.notifyListeners();
  }

  /** Pops the top page, whatever its guards say; false when it is the only page. */
  pop(result?: unknown): boolean {
    if (!this.canPop) {
      log.w('pop ignored: the first page stays');
      return false;
    }
    const gone = this.topEntry();
    this.entries = this.entries.slice(0, -1);
    log.d(`pop ${gone.name}`);
    this.retire(gone, result);
    this.emit('didPop', gone, this.current);
    this.notifyListeners();
    return true;
  }

  /** Back to the first page. Only the page that comes back is reported as a view, not the ones between. */
  popUntilFirst(): void {
    if (!this.canPop) return;
    const [first, ...above] = this.entries as [StackEntry, ...StackEntry[]];
    const topDown = above.reverse();
    const top = topDown[0] as StackEntry;
    this.entries = [first];
    for (const gone of topDown) this.retire(gone, undefined);
    for (const gone of topDown.slice(1)) this.emit('didRemove', gone, first);
    this.emit('didPop', top, first);
    this.notifyListeners();
  }

  /** Registers a guard on a page; while that page is on top, back presses ask it first. */
  addPopGuard(key: string, guard: PopGuard): () => void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return () => undefined;
    entry.guards.push(guard);
    return () => {
      const at = entry.guards.indexOf(guard);
      if (at >= 0) entry.guards.splice(at, 1);
    };
  }

  /** The app bar's back arrow: the same path as the system's back, without leaving the app. */
  async back(): Promise<boolean> {
    const outcome = await this.handleBack('app');
    return outcome === 'handled' || outcome === 'popped';
  }

  /**
   * A back press: the open dialog closes first, else the top page's guards decide, else the page pops.
   * With nothing left to pop, Android's and the browser's back leave the app.
   */
  async handleBack(source: BackSource): Promise<BackOutcome> {
    if (this.backHandlers.handle()) return 'handled';
    const top = this.topEntry();
    if (top.guards.length > 0) {
      // One question at a time: a second press while a guard is still deciding is dropped.
      if (this.guardRunning) return 'refused';
      this.guardRunning = true;
      try {
        for (const guard of [...top.guards].reverse()) {
          if (!(await guard())) return 'refused';
        }
      } catch (error) {
        log.e(`pop guard of ${top.name} failed`, error);
        void reportQuietly(error, 'Pop guard');
        return 'refused';
      } finally {
        this.guardRunning = false;
      }
      // The page navigated on its own while it was asked.
      if (this.entries[this.entries.length - 1] !== top) return 'handled';
    }
    if (this.canPop && this.pop()) return 'popped';
    if (source !== 'app') this.exitApp();
    return 'root';
  }

  private topEntry(): StackEntry {
    return this.current as StackEntry;
  }

  private createEntry<T>(
    name: string,
    extra: unknown,
  ): { entry: StackEntry; result: Promise<T | undefined> } {
    if (this.routeNames && !this.routeNames.has(name)) throw new Error(`[Route] no route named "${name}"`);
    let settle: (result: unknown) => void = () => undefined;
    const result = new Promise<T | undefined>((resolve) => {
      settle = (value) => resolve(value as T | undefined);
    });
    const controller = new AbortController();
    keys += 1;
    const entry: StackEntry = {
      name,
      extra,
      key: `${name}#${keys}`,
      signal: controller.signal,
      controller,
      guards: [],
      settle,
    };
    return { entry, result };
  }

  private retire(entry: StackEntry, result: unknown): void {
    entry.guards.length = 0;
    entry.controller.abort();
    entry.settle(result);
  }

  private emit(event: keyof NavigatorObserver, route: RouteEntry, previous: RouteEntry | undefined): void {
    for (const observer of this.observers) {
      try {
        observer[event]?.(route, previous);
      } catch (error) {
        log.e(`observer failed on ${event} ${route.name}`, error);
      }
    }
  }
}

/** The navigator of the app; the router set-up starts it. */
export const appNavigator = new AppNavigator<RouteMap>();

/** A navigator of any route map, for the parts that only move and draw the stack. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the stack itself never reads arguments' types
export type AnyNavigator = AppNavigator<any>;
