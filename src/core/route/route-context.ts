/** What a page learns from the stack it is on. */
import { createContext } from 'react';
import { appNavigator, type AppNavigator, type RouteEntry } from './navigator';

export interface RouteScope {
  readonly entry: RouteEntry;
  /** The page is the top of the stack (not covered, not leaving). */
  readonly isTop: boolean;
  /** Aborted when the page leaves the stack: hand it to state holders as their "still mounted?" check. */
  readonly signal: AbortSignal;
}

export const NavigatorContext = createContext<AppNavigator>(appNavigator);

export const RouteContext = createContext<RouteScope | undefined>(undefined);
