/**
 * Analytics and crash reports for a build configured with a Firebase project. The SDK is loaded on the
 * first call, so the first screen never waits for it. Inside the Android shell the native plugins are used.
 */
import type { FirebaseApp } from 'firebase/app';
import type { FirebaseOptions } from '../../config';
import { firebaseApp } from './firebase-app';
import type { Analytics, AnalyticsParams, CrashReporter } from '../ports/diagnostics';

type WebAnalytics = typeof import('firebase/analytics');

async function loadWebAnalytics(options: FirebaseOptions) {
  const [app, analytics]: [FirebaseApp, WebAnalytics] = await Promise.all([
    firebaseApp(options),
    import('firebase/analytics'),
  ]);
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

// The plugin modules are awaited, never the plugins themselves: a plugin proxy answers every property,
// `then` too, so a promise resolved with one would call a native "then" that does not exist and fail.
const analyticsPlugin = () => import('@capacitor-firebase/analytics');
const crashlyticsPlugin = () => import('@capacitor-firebase/crashlytics');

export function nativeFirebaseAnalytics(): Analytics {
  let defaults: AnalyticsParams = {};
  const logEvent = async (name: string, params: AnalyticsParams) =>
    (await analyticsPlugin()).FirebaseAnalytics.logEvent({ name, params: { ...defaults, ...params } });
  return {
    setDefaultParameters: async (params) => {
      // The plugin has no default parameters: every event gets them merged in here.
      defaults = { ...params };
    },
    setCollectionEnabled: async (enabled) =>
      (await analyticsPlugin()).FirebaseAnalytics.setEnabled({ enabled }),
    setUserId: async (id) => (await analyticsPlugin()).FirebaseAnalytics.setUserId({ userId: id }),
    logEvent: (name, params) => logEvent(name, { ...params }),
    logScreenView: (screenName, params) => logEvent('screen_view', { screen_name: screenName, ...params }),
  };
}

export function nativeCrashReporter(): CrashReporter {
  return {
    setCollectionEnabled: async (enabled) =>
      (await crashlyticsPlugin()).FirebaseCrashlytics.setEnabled({ enabled }),
    recordError: async (error, stack, reason, fatal) => {
      const message = `${reason ? `${reason}: ` : ''}${error instanceof Error ? error.message : String(error)}`;
      const { FirebaseCrashlytics } = await crashlyticsPlugin();
      if (fatal) await FirebaseCrashlytics.log({ message: `fatal: ${message}` });
      const stacktrace = stack ? stackFrames(stack) : [];
      await FirebaseCrashlytics.recordException(
        stacktrace.length > 0 ? { message, stacktrace } : { message },
      );
    },
  };
}

export interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
}

/**
 * The frames of a JavaScript stack as the Crashlytics plugin takes them, so a report groups by where it
 * happened: V8's "at fn (file:line:col)" and "at file:line:col", and "fn@file:line:col" of other engines.
 * Lines that are no frame (the message, a React component stack's "in X") are left out.
 */
export function stackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const raw of stack.split('\n')) {
    const line = raw.trim();
    const v8 = /^at (?:(.+?) \()?(.+?):(\d+)(?::\d+)?\)?$/.exec(line);
    const other = v8 ? null : /^(.*?)@(.+?):(\d+)(?::\d+)?$/.exec(line);
    const match = v8 ?? other;
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({
      ...(functionName ? { functionName } : {}),
      fileName: fileName!,
      lineNumber: Number(lineNumber),
    });
  }
  return frames;
}
