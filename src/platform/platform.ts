/**
 * The adapters the app runs on, chosen once at start by `select.ts` (or handed in by a test).
 * Code outside `platform/` reaches the outside world only through these ports.
 */
import type { DocumentStore } from './ports/document-store';
import type { KeyValueStore } from './ports/key-value-store';
import type { HttpClient } from './ports/http-client';
import type { SqlConnection } from './ports/sql-connection';
import type { VideoPlayerFactory } from './ports/video-player';
import type { Analytics, CrashReporter } from './ports/diagnostics';
import type { RemoteConfig } from './ports/remote-config';
import type { StoreUpdateChecker } from './ports/store-update-checker';
import type {
  AppLifecycle,
  InstallationId,
  LaunchScreen,
  PackageInfoSource,
  PictureInPictureMode,
  ScreenOrientation,
  ShareSheet,
  SystemBars,
  UrlOpener,
  WakeLock,
} from './ports/device';

export interface PlatformServices {
  keyValueStore: KeyValueStore;
  /** Built on first use: the Firestore SDK is loaded only then. */
  documentStore: () => DocumentStore;
  /** The one factory of HTTP clients (certificates always verified). */
  createHttpClient: () => HttpClient;
  /** The database file's connection; nothing is opened until its first statement. */
  sqlConnection: (passphrase: string) => SqlConnection;
  /** A network video player for one address (hls.js is loaded when the first one opens). */
  createVideoPlayer: VideoPlayerFactory;
  /**
   * Whether requests may carry any header, User-Agent and Referer included (the native client); a web
   * page's requests cannot.
   */
  sendsRequestHeaders?: boolean;
  /** Built on first use: the Remote Config SDK is loaded only then. */
  remoteConfig: () => RemoteConfig;
  /** Reads the app's store listing; a new one for each check. */
  createUpdateChecker: () => StoreUpdateChecker;
  analytics: Analytics;
  crashReporter: CrashReporter;
  packageInfo: PackageInfoSource;
  installationId: InstallationId;
  urlOpener: UrlOpener;
  shareSheet: ShareSheet;
  wakeLock: WakeLock;
  orientation: ScreenOrientation;
  /** The app's own picture-in-picture (Android); absent where only a video element can float. */
  pictureInPicture?: PictureInPictureMode;
  systemBars: SystemBars;
  launchScreen: LaunchScreen;
  lifecycle: AppLifecycle;
}

let current: PlatformServices | undefined;

export function setPlatform(services: PlatformServices): void {
  current = services;
}

export function platform(): PlatformServices {
  if (!current) throw new Error('platform: no adapters selected yet');
  return current;
}
