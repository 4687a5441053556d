/**
 * Analytics and crash reports for a build configured with a Firebase project. The SDK is loaded on the
 * first call, so the first screen never waits for it. Inside the Android shell the native plugins are used.
 */
import type { FirebaseOptions } from '../../config';
import type { Analytics, AnalyticsParams, CrashReporter } from '../ports/diagnostics';

type WebAnalytics = typeof import('firebase/analytics');

async function loadWebAnalytics(options: FirebaseOptions) {
  const [{ initializeApp, getApps }, analytics]: [typeof import('firebase/app'), WebAnalytics] =
    await Promise.all([import('firebase/app'), import('firebase/analytics')]);
  const app = getApps()[0] ?? initializeApp(options);
  return { analytics, instance: analytics.getAnalytics(app) };
}

export function firebaseWebAnalytics(options: FirebaseOptions): Analytics {
  let loaded: ReturnType<typeof loadWebAnalytics> | undefined;
  const sdk = () => (loaded ??= loadWebAnalytics(options));
  return {
    setDefaultParameters: async (params) => {
      const { analytics } = await sdk();
      analytics.setDefaultEventParameters(params);
    },
    setCollectionEnabled: async (enabled) => {
      const { analytics, instance } = await sdk();
      analytics.setAnalyticsCollectionEnabled(instance, enabled);
    },
    setUserId: async (id) => {
      const { analytics, instance } = await sdk();
      analytics.setUserId(instance, id);
    },
    logEvent: async (name, params) => {
      const { analytics, instance } = await sdk();
      analytics.logEvent(instance, name, params);
    },
    logScreenView: async (screenName, params) => {
      const { analytics, instance } = await sdk();
      analytics.logEvent(instance, 'screen_view' as string, {
        firebase_screen: screenName,
        ...(params ?? {}),
      });
    },
  };
}

/** On the web there is no Crashlytics: caught errors travel as analytics "exception" events. */
export function firebaseWebCrashReporter(analytics: Analytics): CrashReporter {
  let enabled = true;
  return {
    setCollectionEnabled: async (value) => {
      enabled = value;
    },
    recordError: async (error, _stack, reason, fatal) => {
      if (!enabled) return;
      const description = `${reason ?? ''}: ${error instanceof Error ? error.message : String(error)}`.slice(
        0,
        100,
      );
      await analytics.logEvent('exception', { description, fatal: fatal ? 1 : 0 });
    },
  };
}

export function nativeFirebaseAnalytics(): Analytics {
  const plugin = () => import('@capacitor-firebase/analytics').then((m) => m.FirebaseAnalytics);
  let defaults: AnalyticsParams = {};
  return {
    setDefaultParameters: async (params) => {
      // The plugin has no default parameters: every event gets them merged in here.
      defaults = { ...params };
    },
    setCollectionEnabled: async (enabled) => (await plugin()).setEnabled({ enabled }),
    setUserId: async (id) => (await plugin()).setUserId({ userId: id }),
    logEvent: async (name, params) => (await plugin()).logEvent({ name, params: { ...defaults, ...params } }),
    logScreenView: async (screenName, params) =>
      (await plugin()).logEvent({
        name: 'screen_view',
        params: { ...defaults, screen_name: screenName, ...params },
      }),
  };
}

export function nativeCrashReporter(): CrashReporter {
  const plugin = () => import('@capacitor-firebase/crashlytics').then((m) => m.FirebaseCrashlytics);
  return {
    setCollectionEnabled: async (enabled) => (await plugin()).setEnabled({ enabled }),
    recordError: async (error, _stack, reason, fatal) => {
      const message = `${reason ? `${reason}: ` : ''}${error instanceof Error ? error.message : String(error)}`;
      const crashlytics = await plugin();
      if (fatal) await crashlytics.log({ message: `fatal: ${message}` });
      await crashlytics.recordException({ message });
    },
  };
}
