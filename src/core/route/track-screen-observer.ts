/**
 * Logs a screen view whenever a named page comes to the front: the pushed page on a push, the page
 * underneath on a pop. Removals are not views, so they are not logged.
 */
import { screenName } from './screen-name';
import { platform } from '../../platform/platform';
import { Log } from '../../platform/diagnostics/log';
import type { NavigatorObserver, ObservedRoute } from './navigator-observer';

const log = Log.tagged('Route');

export class TrackScreenObserver implements NavigatorObserver {
  didPush(route: ObservedRoute): void {
    this.sendScreenView(route);
  }

  didPop(_route: ObservedRoute, previousRoute: ObservedRoute | undefined): void {
    if (previousRoute) this.sendScreenView(previousRoute);
  }

  private sendScreenView(route: ObservedRoute): void {
    // Unnamed routes come out as lower-case "unknown" and are skipped; a named route missing from the
    // screen-name table is logged as "Unknown", which keeps such a gap visible in the dashboards.
    const name = route.name ? screenName(route.name) : 'unknown';
    if (name === 'unknown') return;
    // Fire and forget: navigation never waits for analytics.
    void Promise.resolve()
      .then(() => platform().analytics.logScreenView(name))
      .catch((error: unknown) => log.w(`screen view "${name}" not logged`, error));
  }
}
