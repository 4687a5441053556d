/** The installed app and the system services screens reach through the platform. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  /** Version name without the build number, such as "1.4.2". */
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

export interface InstallationId {
  getId(): Promise<string>;
}

export interface UrlOpener {
  /** True when something took the address. */
  open(url: string): Promise<boolean>;
}

export interface ShareSheet {
  /** Resolves when the sheet closed (shared or dismissed); rejects only when no way of sharing exists. */
  share(content: { text: string; title?: string }): Promise<void>;
}

export interface WakeLock {
  acquire(): Promise<void>;
  release(): Promise<void>;
}

/**
 * The app's own picture-in-picture, where the device has one: on Android the activity shrinks into a
 * small window over other apps and goes on running (the web has the video element's own instead).
 */
export interface PictureInPictureMode {
  /** Whether this device offers it (asked once). */
  isAvailable(): Promise<boolean>;
  /** Shrinks the app into the window, shaped `width`:`height` (kept within what the system allows). */
  enter(aspect: { width: number; height: number }): Promise<void>;
  /** Told when the app goes into the window (true) and out of it (false); returns the undo. */
  onChange(listener: (active: boolean) => void): () => void;
}

export interface ScreenOrientation {
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
}

export interface SystemBars {
  showAll(): Promise<void>;
  /** Hides the top status bar, keeping the bottom system bar. */
  hideTop(): Promise<void>;
}

export interface LaunchScreen {
  hide(): Promise<void>;
}

export interface AppLifecycle {
  /** Leaves the app: closes it on Android; on the web leaves the app's history. */
  exit(): void;
  /**
   * After a start that failed: ends the app where it can close itself (Android); a web page cannot close
   * its own tab, so there the app starts again from the beginning.
   */
  endAfterStartupFailure(): void;
  /** Android's hardware back; returns a remover. The web's back button is the router's popstate. */
  onBackButton(listener: () => void): () => void;
}
