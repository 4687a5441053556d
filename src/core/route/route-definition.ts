/**
 * What the app's route table is made of: a named screen, how it reads its argument, and how it comes
 * on screen.
 */
import type { ReactNode } from 'react';
import type { RouteArg, RouteName } from './route-map';

export type RouteTransition = 'scale' | 'default';

export interface RouteDefinition<T = undefined> {
  /** The route's name; its path is "/" followed by the name. Lower kebab case ("multi-stream"). */
  readonly name: string;
  /** The scale transition grows the page from its centre; the default one is a short slide and fade. */
  readonly transition?: RouteTransition;
  /**
   * Turns the pushed argument into the screen's own type; throw (`RouteArgumentError`) when it is wrong.
   * Without it the route takes no argument and whatever is pushed is ignored.
   */
  parseExtra?(extra: unknown): T;
  /** Builds the screen from the parsed argument. */
  build(extra: T): ReactNode;
}

/** Declares a route with the argument type inferred from `parseExtra`. */
export function defineRoute<T = undefined>(definition: RouteDefinition<T>): RouteDefinition<T> {
  return definition;
}

/**
 * A route of the map `M`: named by one of its names, reading and building exactly the argument the map
 * gives it (the reader is required when there is an argument).
 */
export type RouteDefinitionOf<M, N extends RouteName<M>> = RouteDefinition<RouteArg<M, N>> & {
  readonly name: N;
} & (undefined extends RouteArg<M, N> ? unknown : { parseExtra(extra: unknown): RouteArg<M, N> });

/** The names of the map `M` that a route table lacks; `never` when every route is built. */
export type MissingRoutes<M, Table extends readonly { readonly name: string }[]> = Exclude<
  RouteName<M>,
  Table[number]['name']
>;

export function routePath(name: string): string {
  return `/${name}`;
}

/** Builds a route's screen; throws when the argument does not fit the route. */
export function buildRoute<T>(definition: RouteDefinition<T>, extra: unknown): ReactNode {
  const parsed = definition.parseExtra ? definition.parseExtra(extra) : (undefined as T);
  return definition.build(parsed);
}
