/**
 * The web app's service worker: registered once the first screen is up (never in the Android shell,
 * which ships its files inside the app). A new version is installed in the background and then waits;
 * only `apply`, called when the user agrees, lets it take over and reloads the page. So a page playing
 * a stream is never reloaded under the viewer, even when another tab of the app takes the update.
 */
import { Capacitor } from '@capacitor/core';

/** Called when a new version is ready; `apply` switches to it and reloads this page. */
export type UpdateReady = (apply: () => void) => void;

/** How often a long-open page asks for a new version, besides each return to the foreground or online. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * How long the page waits, once the user agreed, for the new version to take over before it reloads
 * anyway. A stream's steady requests can land just as the waiting version is about to take over, and
 * the browser then leaves it waiting: the user's tap must still reload, and the bar comes back on the
 * reloaded page while the new version still waits.
 */
const TAKE_OVER_WAIT_MS = 5_000;

export async function watchServiceWorkerUpdates(onReady: UpdateReady): Promise<void> {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  const workers = navigator.serviceWorker;
  let accepted = false;
  let tookOver = false;
  let hadController = workers.controller !== null;
  const apply = () => {
    accepted = true;
    // Already in charge (another tab agreed): only this page's reload is left.
    if (tookOver) {
      window.location.reload();
      return;
    }
    void update();
    window.setTimeout(() => window.location.reload(), TAKE_OVER_WAIT_MS);
  };
  workers.addEventListener('controllerchange', () => {
    if (accepted) window.location.reload();
    else if (hadController) {
      // Another tab of the app moved to the new version: this page keeps running until the user agrees.
      tookOver = true;
      onReady(apply);
    }
    hadController = true;
  });
  const update = registerSW({
    onNeedRefresh: () => onReady(apply),
    // The library would reload here on its own; the listener above decides instead.
    onNeedReload: () => undefined,
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      const check = () => void registration.update().catch(() => undefined);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
      window.addEventListener('online', check);
      setInterval(check, CHECK_EVERY_MS);
    },
  });
}
