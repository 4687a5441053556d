/**
 * The one default Firebase app of the process, started by whichever service needs it first
 * (analytics, remote configuration, Firestore). With an App Check key configured, App Check starts
 * with it, before any of those services sends a request, so the project can refuse requests that do
 * not come from the app (problem reports above all). The App Check SDK is fetched only then.
 */
import { Capacitor } from '@capacitor/core';
import type { FirebaseApp } from 'firebase/app';
import { config, type FirebaseOptions } from '../../config';

let starting: Promise<FirebaseApp> | undefined;

/**
 * The reCAPTCHA Enterprise site key of the web app, or empty for no App Check. None in the Android
 * shell: reCAPTCHA cannot vouch for its WebView (that takes Play Integrity, see the README).
 */
const webAppCheckKey = (): string => (Capacitor.isNativePlatform() ? '' : config.appCheckSiteKey);

export function firebaseApp(options: FirebaseOptions, appCheckKey = webAppCheckKey()): Promise<FirebaseApp> {
  starting ??= (async () => {
    const appSdk = await import('firebase/app');
    const app = appSdk.getApps()[0] ?? appSdk.initializeApp(options);
    if (appCheckKey) {
      const appCheck = await import('firebase/app-check');
      appCheck.initializeAppCheck(app, {
        provider: new appCheck.ReCaptchaEnterpriseProvider(appCheckKey),
        isTokenAutoRefreshEnabled: true,
      });
    }
    return app;
  })();
  // A failed download (flaky network) is tried again by the next service.
  starting.catch(() => (starting = undefined));
  return starting;
}
