/**
 * The argument and result type of each route. The app fills `RouteMap` by declaration merging (see
 * src/app/route-map.ts), so a push, replace or reset by name is checked at compile time while this
 * folder knows neither the screens nor their models:
 *
 *   appNavigator.push('stream', cctv);   // the argument must be a CctvModel; resolves boolean | undefined
 *   appNavigator.push('stream');         // fails the build: the stream page needs its camera
 */

/** What a route takes as its argument ("extra") and what its page may hand back when it closes. */
export interface RouteSpec<Arg = void, Result = void> {
  readonly arg: Arg;
  readonly result: Result;
}

/** Every route of the app by name; the entries are declared next to the route table. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface RouteMap {}

/** A map of routes: each name to its `RouteSpec`. */
export type RouteTypes<M> = { readonly [N in keyof M]: RouteSpec<unknown, unknown> };

/** Any name, any argument: the navigator's type when it is not given a map (tests, the stack itself). */
export type UntypedRoutes = Record<string, RouteSpec<unknown, unknown>>;

export type RouteName<M> = keyof M & string;

export type RouteArg<M, N extends RouteName<M>> = M[N] extends RouteSpec<infer A, unknown> ? A : never;

export type RouteResult<M, N extends RouteName<M>> = M[N] extends RouteSpec<unknown, infer R> ? R : never;

/** The rest parameters after the name: the argument, optional only when the route takes none. */
export type RouteArgs<M, N extends RouteName<M>> =
  undefined extends RouteArg<M, N> ? [extra?: RouteArg<M, N>] : [extra: RouteArg<M, N>];
