/** Who may watch the page stack, and what a watched route looks like. */

/** A route as observers see it. Pages always have a name; an observer must cope with unnamed ones too. */
export interface ObservedRoute {
  readonly name?: string;
}

/**
 * Told after the stack changed. `didPush` also fires for the page that `replace` and `reset` put in
 * place; the pages they take away are reported through `didRemove`.
 */
export interface NavigatorObserver {
  /** `route` came on top of `previousRoute`. */
  didPush?(route: ObservedRoute, previousRoute: ObservedRoute | undefined): void;
  /** `route` was popped and `previousRoute` is on top again. */
  didPop?(route: ObservedRoute, previousRoute: ObservedRoute | undefined): void;
  /** `route` left the stack without being popped (replaced, reset, or skipped by popUntilFirst). */
  didRemove?(route: ObservedRoute, previousRoute: ObservedRoute | undefined): void;
}
