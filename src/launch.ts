/**
 * The page's first script: the build writes it into index.html itself (a bundle of its own, with the
 * vector player), so the splash's artwork starts over index.html's first frame as the page arrives,
 * before any file of the app has come over a slow link. The splash screen takes the artwork over.
 */
import { launchSplashArtwork } from './features/splash/controllers/splash-artwork';

try {
  launchSplashArtwork();
} catch {
  // The splash screen starts its own artwork.
}
