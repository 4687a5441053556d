/**
 * Process entry, as small as it can be: on the web the splash's artwork starts over index.html's first
 * frame as soon as this arrives, then the app's start (app/boot.ts, fetched alongside from the page's
 * own preload) takes over. The artwork's timing counts from its files' arrival, so the logo plays while
 * the rest of the app is still on its way over a slow link.
 */
import './app/global.css';
import { launchSplashArtwork } from './features/splash/controllers/splash-artwork';

try {
  launchSplashArtwork();
} catch {
  // The splash screen starts its own artwork.
}
import('./app/boot').catch(() => document.getElementById('launch-screen')?.classList.add('failed'));
