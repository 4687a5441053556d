/**
 * Android's services through Capacitor plugins: hardware back and app exit, the share sheet, keep-awake,
 * the orientation lock, system bars, the launch screen and picture-in-picture. Loaded only inside the
 * native shell.
 */
import { App } from '@capacitor/app';
import { Share } from '@capacitor/share';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenOrientation as Orientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import type {
  AppLifecycle,
  LaunchScreen,
  PackageInfoSource,
  ScreenOrientation,
  ShareSheet,
  SystemBars,
  UrlOpener,
  WakeLock,
} from '../ports/device';
import { nativePictureInPicture } from './native-picture-in-picture';

export { nativePictureInPicture };

export const nativePackageInfo: PackageInfoSource = {
  read: async () => {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  },
};

export const nativeUrlOpener: UrlOpener = {
  open: async (url) => {
    try {
      // Never rejects: a throw becomes false, and true means no more than that the call returned.
      window.open(url, '_system');
      return true;
    } catch {
      return false;
    }
  },
};

export const nativeShareSheet: ShareSheet = {
  share: async ({ text, title }) => {
    // The one title serves both the shared content and the heading of the chooser.
    await Share.share({ text, title, dialogTitle: title });
  },
};

export const nativeWakeLock: WakeLock = {
  acquire: async () => {
    await KeepAwake.keepAwake();
  },
  release: async () => {
    await KeepAwake.allowSleep();
  },
};

export const nativeOrientation: ScreenOrientation = {
  // By the Screen Orientation standard plain "portrait" would also admit the upside-down position.
  // A refused lock rejects to the caller; startup catches that and goes on.
  lockPortrait: () => Orientation.lock({ orientation: 'portrait-primary' }),
  lockLandscape: () => Orientation.lock({ orientation: 'landscape' }),
};

export const nativeSystemBars: SystemBars = {
  showAll: async () => {
    await StatusBar.show();
  },
  hideTop: async () => {
    await StatusBar.hide();
  },
};

export const nativeLaunchScreen: LaunchScreen = {
  hide: () => SplashScreen.hide(),
};

/**
 * Tells `listener` when the app goes to the background (true) and returns (false); returns the undo.
 * Shrunk into its picture-in-picture window the activity is paused, yet in sight: not hidden.
 */
export function nativeAppHidden(listener: (hidden: boolean) => void): () => void {
  let paused = false;
  let floating = false;
  let told = false;
  const tell = () => {
    const hidden = paused && !floating;
    if (hidden === told) return;
    told = hidden;
    listener(hidden);
  };
  const handles = [
    App.addListener('pause', () => {
      paused = true;
      tell();
    }),
    App.addListener('resume', () => {
      paused = false;
      tell();
    }),
  ];
  const stopFollowing = nativePictureInPicture.onChange((active) => {
    floating = active;
    tell();
  });
  return () => {
    stopFollowing();
    for (const handle of handles) void handle.then((h) => h.remove());
  };
}

export const nativeLifecycle: AppLifecycle = {
  // The port expects no promise, so the plugin's is discarded.
  exit: () => void App.exitApp(),
  endAfterStartupFailure: () => void App.exitApp(),
  onBackButton: (listener) => {
    // While a listener is registered, Capacitor no longer performs its own back navigation, so the
    // app must handle each press.
    const handle = App.addListener('backButton', () => listener());
    // The handle arrives by promise. Waiting for it lets an unsubscribe that comes before
    // registration has finished still remove the listener.
    return () => void handle.then((h) => h.remove());
  },
};
