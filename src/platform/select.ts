/**
 * Picks the adapters from the settings: with no Firebase project configured, the embedded backends
 * (local document store, console recorder for analytics and crash reports) serve the app. Inside the
 * Android shell, Capacitor's native plugins replace the browser's services.
 */
import { Capacitor } from '@capacitor/core';
import { config } from '../config';

/** The origin-private folder of the app's database. */
const DATABASE_DIRECTORY = '/databases';
// Unit tests run without Vite's build-time values.
const embedded = typeof __EMBEDDED__ === 'boolean' ? __EMBEDDED__ : true;
import type { PlatformServices } from './platform';
import type { Analytics, CrashReporter } from './ports/diagnostics';
import type { DocumentStore } from './ports/document-store';
import { MyHttpOverrides } from './http-overrides';
import { capacitorKeyValueStore } from './capacitor/preferences-key-value-store';
import { FetchHttpClient } from './web/fetch-http-client';
import { TabSharedConnection } from './web/sqlite/tab-shared-connection';
import { WorkerSqlConnection } from './web/sqlite/worker-sql-connection';
import { createWebVideoPlayer, HtmlVideoPlayer, videoPlayersThrough } from './web/video/html-video-player';
import { defaultLiveWatchBounds } from './web/video/live-watch';
import type { VideoPlayerFactory } from './ports/video-player';
import { directoryIfPresent } from './web/sqlite/pool-claim';
import { ListingUpdateChecker } from './web/listing-update-checker';
import type { RemoteConfig } from './ports/remote-config';
import {
  storedInstallationId,
  webLaunchScreen,
  webLifecycle,
  webOrientation,
  webPackageInfo,
  webShareSheet,
  webSystemBars,
  webUrlOpener,
  webWakeLock,
} from './web/web-device';

/**
 * Loads only the chosen backend's code through dynamic imports, so an embedded run never asks for
 * the Firebase diagnostics module here. `native` counts only in the other case, where it decides
 * between the native plugin's adapters and those of the web SDK.
 */
async function diagnostics(native: boolean): Promise<{ analytics: Analytics; crashReporter: CrashReporter }> {
  if (embedded) {
    const { DiagnosticsRecorder, RecordingAnalytics, RecordingCrashReporter } =
      await import('./embedded/diagnostics-recorder');
    const recorder = new DiagnosticsRecorder();
    // `??=` keeps a `__jalmo` object already on the global, so its other entries survive and only
    // `recorder` is replaced. Both adapters below receive this same recorder.
    const bag = ((globalThis as Record<string, unknown>).__jalmo ??= {}) as Record<string, unknown>;
    bag.recorder = recorder;
    return {
      analytics: new RecordingAnalytics(recorder),
      crashReporter: new RecordingCrashReporter(recorder),
    };
  }
  const firebase = await import('./firebase/firebase-diagnostics');
  if (native)
    return { analytics: firebase.nativeFirebaseAnalytics(), crashReporter: firebase.nativeCrashReporter() };
  // The web crash reporter takes the analytics adapter as its argument, so analytics has to be
  // created first.
  const analytics = firebase.firebaseWebAnalytics(config.firebase!);
  return { analytics, crashReporter: firebase.firebaseWebCrashReporter(analytics) };
}

/** The Remote Config SDK and its code load only when the configuration is first asked for. */
function remoteConfigFactory(): () => RemoteConfig {
  // `loading` holds the one import that all calls share, including calls made while it is still
  // running. `instance` holds its result for `getString`, which cannot wait.
  let instance: RemoteConfig | undefined;
  let loading: Promise<RemoteConfig> | undefined;
  const load = (): Promise<RemoteConfig> =>
    (loading ??= embedded
      ? import('./embedded/json-remote-config').then(
          ({ JsonRemoteConfig }) =>
            new JsonRemoteConfig({
              url: config.remoteConfigUrl,
              http: () => MyHttpOverrides.createHttpClient(),
              store: capacitorKeyValueStore,
            }),
        )
      : import('./firebase/firebase-remote-config').then(
          ({ FirebaseRemoteConfig }) => new FirebaseRemoteConfig(config.firebase!),
        ));
  // Callers get a synchronous handle whose calls wait for the adapter's code.
  const lazy: RemoteConfig = {
    setConfigSettings: async (settings) => (instance = await load()).setConfigSettings(settings),
    setDefaults: async (defaults) => (instance = await load()).setDefaults(defaults),
    fetchAndActivate: async () => (instance = await load()).fetchAndActivate(),
    // Synchronous, so it can read only from an adapter that is already there: until one of the
    // three calls above has set `instance`, the answer is an empty text. Await `setDefaults` or
    // `fetchAndActivate` before reading.
    getString: (key) => instance?.getString(key) ?? '',
  };
  return () => lazy;
}

/**
 * The waiting is done up front: the adapter's module is imported here, so the returned function
 * can build a store synchronously, as `PlatformServices.documentStore` requires. That function
 * builds a new store on each call; `selectPlatform` keeps the first one.
 */
async function documentStoreFactory(): Promise<() => DocumentStore> {
  if (embedded) {
    const { createEmbeddedDocumentStore } =
      await import('./embedded/document-store/create-embedded-document-store');
    return () => {
      const store = createEmbeddedDocumentStore(config);
      store.exposeForTests();
      return store;
    };
  }
  const { FirestoreDocumentStore } = await import('./firebase/firestore-document-store');
  return () => new FirestoreDocumentStore(config.firebase);
}

type DeviceServices = Pick<
  PlatformServices,
  | 'packageInfo'
  | 'urlOpener'
  | 'shareSheet'
  | 'wakeLock'
  | 'orientation'
  | 'pictureInPicture'
  | 'systemBars'
  | 'launchScreen'
  | 'lifecycle'
  | 'createVideoPlayer'
  | 'sendsRequestHeaders'
>;

async function nativeDevice(): Promise<DeviceServices> {
  const [device, { NativeHttpClient }] = await Promise.all([
    import('./capacitor/native-device'),
    import('./capacitor/native-http-client'),
  ]);
  MyHttpOverrides.provide(() => new NativeHttpClient());
  return {
    // hls.js's own requests would be cross-origin reads, which most camera servers refuse.
    createVideoPlayer: videoPlayersThrough(() => MyHttpOverrides.createHttpClient(), device.nativeAppHidden),
    sendsRequestHeaders: true,
    packageInfo: device.nativePackageInfo,
    urlOpener: device.nativeUrlOpener,
    shareSheet: device.nativeShareSheet,
    wakeLock: device.nativeWakeLock,
    orientation: device.nativeOrientation,
    pictureInPicture: device.nativePictureInPicture,
    systemBars: device.nativeSystemBars,
    launchScreen: device.nativeLaunchScreen,
    lifecycle: device.nativeLifecycle,
  };
}

/**
 * The demo build lets its end-to-end tests shorten how long a broken stream is tried
 * (`window.__jalmo.playbackGiveUpMs`, set before the app loads); every other build keeps the default.
 */
function webVideoPlayers(): VideoPlayerFactory {
  const bag = (globalThis as { __jalmo?: { playbackGiveUpMs?: unknown } }).__jalmo;
  const giveUpMs = embedded ? bag?.playbackGiveUpMs : undefined;
  if (typeof giveUpMs !== 'number') return createWebVideoPlayer;
  const watchBounds = { ...defaultLiveWatchBounds, giveUpMs };
  return (dataSource) => new HtmlVideoPlayer(dataSource, { watchBounds });
}

function webDevice(): DeviceServices {
  MyHttpOverrides.provide(() => new FetchHttpClient());
  return {
    createVideoPlayer: webVideoPlayers(),
    packageInfo: webPackageInfo,
    urlOpener: webUrlOpener,
    shareSheet: webShareSheet,
    wakeLock: webWakeLock(),
    orientation: webOrientation,
    systemBars: webSystemBars,
    launchScreen: webLaunchScreen,
    lifecycle: webLifecycle,
  };
}

export async function selectPlatform(): Promise<PlatformServices> {
  const native = Capacitor.isNativePlatform();
  const [{ analytics, crashReporter }, documentStore, device] = await Promise.all([
    diagnostics(native),
    documentStoreFactory(),
    native ? nativeDevice() : webDevice(),
  ]);
  let documentStoreInstance: DocumentStore | undefined;
  const remoteConfig = remoteConfigFactory();
  return {
    remoteConfig,
    createUpdateChecker: () =>
      new ListingUpdateChecker({
        listingUrl: config.storeListingUrl,
        http: () => MyHttpOverrides.createHttpClient(),
        packageInfo: device.packageInfo,
        store: capacitorKeyValueStore,
        urlOpener: device.urlOpener,
      }),
    keyValueStore: capacitorKeyValueStore,
    // One store for the whole process.
    documentStore: () => (documentStoreInstance ??= documentStore()),
    createHttpClient: () => MyHttpOverrides.createHttpClient(),
    // Every tab of the app reaches the one file through the tab that holds it.
    sqlConnection: (passphrase) =>
      Object.assign(
        new TabSharedConnection({
          name: `jalmo-database-leader:${DATABASE_DIRECTORY}`,
          // The lead comes once the previous holder is gone; its worker lets go of the file a moment later.
          local: () =>
            new WorkerSqlConnection({ passphrase, directory: DATABASE_DIRECTORY, busyWaitMs: 10_000 }),
        }),
        // The storage pool makes its folder when it first starts: without the folder nothing was ever saved.
        // Storage that cannot be read says nothing either way.
        {
          hasFile: async () => (await directoryIfPresent(DATABASE_DIRECTORY).catch(() => null)) !== undefined,
        },
      ),
    analytics,
    crashReporter,
    installationId: storedInstallationId(capacitorKeyValueStore),
    ...device,
  };
}
