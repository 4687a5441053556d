/**
 * Process entry. Crash hooks first, then, each waiting for the one before: the platform's services,
 * package info, the "version" default parameter, crash and analytics collection, the registry, the
 * saved start values, the HTTP client factory, the portrait lock — and only then the app root. The
 * service worker is registered once the first screen is up.
 * A failure before the root renders ends the start: it is reported once and the launch screen says so.
 */
import './app/global.css';
import { installCrashHooks, recordUnhandled } from './app/crash-hooks';
import { selectPlatform } from './platform/select';
import { setPlatform } from './platform/platform';
import { MyHttpOverrides } from './platform/http-overrides';
import { setup } from './app/setup';
import { initializeApp } from './app/initialize-app';
import { renderApp } from './app/render-app';
import { showUpdateBar } from './app/update-bar';
import { prefetchSplashArtwork } from './features/splash/pages/splash-screen';
import { afterFirstScreen } from './common/utils/first-screen';

async function main(): Promise<void> {
  installCrashHooks();
  // Read while the steps below run, so the splash draws its animations as soon as it appears.
  prefetchSplashArtwork();
  try {
    const services = await selectPlatform();
    setPlatform(services);
    const info = await services.packageInfo.read();
    await services.analytics.setDefaultParameters({ version: info.version });
    await services.crashReporter.setCollectionEnabled(true);
    await services.analytics.setCollectionEnabled(true);
    await setup();
    const app = await initializeApp();
    if (__EMBEDDED__) (await import('./app/test-hooks')).installTestHooks();
    MyHttpOverrides.install();
    await services.orientation.lockPortrait().catch(() => undefined);
    renderApp(document.getElementById('root')!, app);
    // The worker's precache would share a slow link with the first screen: it waits until that is up.
    afterFirstScreen(
      () =>
        void import('./platform/web/service-worker-updates').then((updates) =>
          updates.watchServiceWorkerUpdates(showUpdateBar),
        ),
    );
  } catch (error) {
    recordUnhandled(error, 'Startup Error');
    document.getElementById('launch-screen')?.classList.add('failed');
  }
}

void main();
