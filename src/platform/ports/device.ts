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
