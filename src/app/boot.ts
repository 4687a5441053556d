/**
 * The app's start, loaded by the process entry (main.tsx) once the splash's artwork is under way.
 * Crash hooks first, then, each waiting for the one before: the platform's services,
 * package info, the "version" default parameter, crash and analytics collection, the registry, the
 * saved start values, the HTTP client factory, the portrait lock — and only then the app root. The
 * service worker is registered once the first screen is up.
 * A failure before the root renders ends the start: it is reported once and the launch screen says so.
 */
import { installCrashHooks, recordUnhandled } from './crash-hooks';
import { selectPlatform } from '../platform/select';
import { setPlatform } from '../platform/platform';
import { MyHttpOverrides } from '../platform/http-overrides';
import { setup } from './setup';
import { initializeApp } from './initialize-app';
import { renderApp } from './render-app';
import { showUpdateBar } from './update-bar';
import { afterFirstScreen } from '../common/utils/first-screen';

async function main(): Promise<void> {
  installCrashHooks();
  try {
    const services = await selectPlatform();
    setPlatform(services);
    const info = await services.packageInfo.read();
    await services.analytics.setDefaultParameters({ version: info.version });
    await services.crashReporter.setCollectionEnabled(true);
    await services.analytics.setCollectionEnabled(true);
    await setup();
    const app = await initializeApp();
    if (__EMBEDDED__) (await import('./test-hooks')).installTestHooks();
    MyHttpOverrides.install();
    await services.orientation.lockPortrait().catch(() => undefined);
    renderApp(document.getElementById('root')!, app);
    // The worker's precache would share a slow link with the first screen: it waits until that is up.
    afterFirstScreen(
      () =>
        void import('../platform/web/service-worker-updates').then((updates) =>
          updates.watchServiceWorkerUpdates(showUpdateBar),
        ),
    );
  } catch (error) {
    recordUnhandled(error, 'Startup Error');
    document.getElementById('launch-screen')?.classList.add('failed');
  }
}

void main();
