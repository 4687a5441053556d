/**
 * A complete set of fake adapters for unit tests: preferences in a Map, a recorder for analytics and
 * crash reports, calls to system services kept in `calls`. Tests override what they need.
 */
import { setPlatform, type PlatformServices } from '../../src/platform/platform';
import { MemoryKeyValueStore } from '../../src/common/utils/preferences-store';
import {
  DiagnosticsRecorder,
  RecordingAnalytics,
  RecordingCrashReporter,
} from '../../src/platform/embedded/diagnostics-recorder';
import type { HttpClient } from '../../src/platform/ports/http-client';
import type { DocumentStore } from '../../src/platform/ports/document-store';

/**
 * Widens the services with concrete handles, so a test can read recorded diagnostics, stored
 * preferences and system calls without casting the port types.
 */
export interface FakePlatform extends PlatformServices {
  recorder: DiagnosticsRecorder;
  keyValue: MemoryKeyValueStore;
  calls: string[];
}

/**
 * Builds fresh fakes on each call, lays `overrides` over them, hands the result to `setPlatform`
 * and returns the same object. The overlay is shallow: an override replaces a whole entry, so a
 * given `urlOpener` no longer writes to `calls` unless it does so itself. Likewise `keyValue` and
 * `recorder` still name the default fakes when `keyValueStore` or `analytics` is replaced.
 */
export function fakePlatform(overrides: Partial<PlatformServices> = {}): FakePlatform {
  const recorder = new DiagnosticsRecorder();
  const keyValue = new MemoryKeyValueStore();
  const calls: string[] = [];
  const noHttp: HttpClient = {
    // Rejects instead of throwing, so creating a client succeeds and the failure arrives only
    // where a request is awaited. The factories below throw as soon as they are called.
    send: () => Promise.reject(new Error('fake platform: no HTTP client given')),
  };
  const noStore = (): DocumentStore => {
    throw new Error('fake platform: no document store given');
  };
  const services: FakePlatform = {
    recorder,
    keyValue,
    calls,
    keyValueStore: keyValue,
    documentStore: noStore,
    createHttpClient: () => noHttp,
    createVideoPlayer: () => {
      throw new Error('fake platform: no video player given');
    },
    sqlConnection: () => {
      throw new Error('fake platform: no database given');
    },
    remoteConfig: () => {
      throw new Error('fake platform: no remote config given');
    },
    createUpdateChecker: () => {
      throw new Error('fake platform: no update checker given');
    },
    analytics: new RecordingAnalytics(recorder),
    crashReporter: new RecordingCrashReporter(recorder),
    packageInfo: {
      read: async () => ({ appName: 'Jalmo', packageName: 'app.jalmo', version: '1.0.0', buildNumber: '1' }),
    },
    installationId: { getId: async () => 'test-installation' },
    urlOpener: {
      open: async (url) => {
        calls.push(`open ${url}`);
        return true;
      },
    },
    shareSheet: {
      share: async ({ text }) => {
        calls.push(`share ${text}`);
      },
    },
    wakeLock: {
      // `push` returns the new array length; `void` drops it, so the promise resolves to
      // undefined.
      acquire: async () => void calls.push('wakeLock.acquire'),
      release: async () => void calls.push('wakeLock.release'),
    },
    orientation: {
      lockPortrait: async () => void calls.push('orientation.portrait'),
      lockLandscape: async () => void calls.push('orientation.landscape'),
    },
    systemBars: {
      showAll: async () => void calls.push('systemBars.showAll'),
      hideTop: async () => void calls.push('systemBars.hideTop'),
    },
    launchScreen: { hide: async () => void calls.push('launchScreen.hide') },
    lifecycle: {
      exit: () => void calls.push('app.exit'),
      endAfterStartupFailure: () => void calls.push('app.endAfterStartupFailure'),
      // Subscribing hands back an unsubscribe function that does nothing. The handler is not kept,
      // so a test of the back button must override `lifecycle`.
      onBackButton: () => () => undefined,
    },
    ...overrides,
  };
  setPlatform(services);
  return services;
}
