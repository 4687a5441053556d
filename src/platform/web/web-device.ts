/**
 * The browser's own services behind the device ports: Screen Wake Lock, Web Share, window.open, the
 * Screen Orientation lock (quietly ignored where unsupported), history for leaving the app.
 */
import type {
  AppLifecycle,
  InstallationId,
  LaunchScreen,
  PackageInfo,
  PackageInfoSource,
  ScreenOrientation,
  ShareSheet,
  SystemBars,
  UrlOpener,
  WakeLock,
} from '../ports/device';
import type { KeyValueStore } from '../ports/key-value-store';

export const webPackageInfo: PackageInfoSource = {
  read: async (): Promise<PackageInfo> => ({
    appName: 'Jalmo',
    packageName: 'app.jalmo',
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
    buildNumber: '1',
  }),
};

/** An anonymous id made once and kept in the preferences. */
export function storedInstallationId(store: KeyValueStore): InstallationId {
  return {
    getId: async () => {
      const existing = await store.get('installation_id');
      if (existing) return JSON.parse(existing) as string;
      const id = crypto.randomUUID();
      await store.set('installation_id', JSON.stringify(id));
      return id;
    },
  };
}

export const webUrlOpener: UrlOpener = {
  open: async (url) => {
    // Browsers cannot open app-store schemes; callers fall back to a web address.
    if (!/^(https?:|mailto:)/i.test(url)) return false;
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    return opened !== null || url.startsWith('mailto:');
  },
};

export const webShareSheet: ShareSheet = {
  share: async ({ text, title }) => {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text, title });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return;
    }
    throw new Error('share: no way of sharing on this browser');
  },
};

export function webWakeLock(): WakeLock {
  let sentinel: WakeLockSentinel | undefined;
  let wanted = false;
  const request = async (): Promise<void> => {
    if (!('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
    try {
      sentinel = await navigator.wakeLock.request('screen');
    } catch {
      // Refused (battery saver, no permission): the page still works.
    }
  };
  document.addEventListener('visibilitychange', () => {
    // The browser drops the lock when the page is hidden; take it again on return.
    if (wanted && document.visibilityState === 'visible') void request();
  });
  return {
    acquire: async () => {
      wanted = true;
      await request();
    },
    release: async () => {
      wanted = false;
      const current = sentinel;
      sentinel = undefined;
      await current?.release().catch(() => undefined);
    },
  };
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

async function lockTo(orientation: string): Promise<void> {
  const target = screen.orientation as unknown as LockableOrientation | undefined;
  try {
    await target?.lock?.(orientation);
  } catch {
    // Desktop browsers and pages outside full screen refuse the lock: nothing to do.
  }
}

export const webOrientation: ScreenOrientation = {
  lockPortrait: () => lockTo('portrait-primary'),
  lockLandscape: () => lockTo('landscape'),
};

export const webSystemBars: SystemBars = { showAll: async () => undefined, hideTop: async () => undefined };

/** Settles after the next frame has been drawn, or after `ms` where no frame comes (a hidden page). */
function afterNextFrame(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}

export const webLaunchScreen: LaunchScreen = {
  hide: async () => {
    const screen = document.getElementById('launch-screen');
    if (!screen) return;
    // Its logo is the page's first large paint: it gives way once that has been drawn, so a start that
    // is quick to draw the same frame never takes its place before it was seen.
    await screen
      .querySelector('img')
      ?.decode()
      .catch(() => undefined);
    await afterNextFrame(100);
    screen.remove();
  },
};

export const webLifecycle: AppLifecycle = {
  exit: () => {
    // Leave the app's own history: go back past the first entry the app made. The app's history keeps
    // the position of each entry it made in the history state ("idx", 0 for the first).
    const index = (history.state as { idx?: number } | null)?.idx;
    history.go(-((typeof index === 'number' && index > 0 ? index : 0) + 1));
  },
  endAfterStartupFailure: () => {
    window.location.replace(import.meta.env.BASE_URL ?? '/');
  },
  onBackButton: () => () => undefined,
};
