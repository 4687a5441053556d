/**
 * The first route: the animated logo over a moving backdrop, and the status line of the startup
 * sequence. When the logo's file has loaded it plays once after 200 ms; the backdrop starts 500 ms
 * later and loops; 250 ms after the backdrop starts, the sequence begins (once). The top status bar is
 * hidden here; the home page shows it again.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useHolder, useService } from '../../../core/use-registry';
import { DeviceServicesRef } from '../../../core/configs/tokens';
import { appNavigator } from '../../../core/route/navigator';
import { SplashProvider, type SplashHost } from '../../../common/providers/splash-provider';
import { AnimatedFadeOutIn } from '../../../common/components/fade/animated-fade-out-in';
import { sp } from '../../../common/theme/screen-scale';
import type { ThemeMode } from '../../../common/theme/theme-controller';
import '../splash.css';

import { START_DELAY_MS } from '../controllers/splash-waits';
import { prefersDark, takeSplashArtwork } from '../controllers/splash-artwork';

export interface SplashScreenProps {
  firstOpen: boolean;
  savedThemeMode: ThemeMode;
  /** Code of the pages that follow, fetched while the splash plays. */
  preload?: () => Promise<unknown>;
}

export function SplashScreen({ firstOpen, savedThemeMode, preload }: SplashScreenProps): ReactNode {
  const splash = useHolder(SplashProvider);
  const device = useService(DeviceServicesRef);
  const logoBox = useRef<HTMLDivElement>(null);
  const backdropBox = useRef<HTMLDivElement>(null);
  // The route may hand a new function on each build; the start must not begin again because of it.
  const preloadPages = useRef(preload);

  // At the commit, not after the first paint (when Preact runs passive effects): the logo's file is read
  // a frame earlier, and its hold and the start follow from that.
  useLayoutEffect(() => {
    const mounted = new AbortController();
    const timers: ReturnType<typeof setTimeout>[] = [];
    const later = (ms: number, run: () => void): void => {
      timers.push(setTimeout(() => !mounted.signal.aborted && run(), ms));
    };
    let isStarted = false;
    // The pages that follow are fetched while the splash plays, once the start's own requests have gone
    // out: on a slow link with few connections they would otherwise queue ahead of them.
    let pagesLoaded: Promise<unknown> | undefined;
    const loadPages = (): Promise<unknown> =>
      (pagesLoaded ??= Promise.resolve()
        .then(() => preloadPages.current?.())
        .catch(() => undefined));
    // The error dialog is what a start that lost its network still has to show, so its code is fetched
    // while the network is there — when the start reads the saved data's file, the read that can fail
    // (a fresh install reads nothing). Otherwise it comes when wanted; the update alert comes only with
    // an answer from the network.
    const loadErrorDialog = () => import('../components/startup-error-dialog');
    let errorDialog: ReturnType<typeof loadErrorDialog> | undefined;
    const fetchErrorDialog = (): ReturnType<typeof loadErrorDialog> => {
      errorDialog ??= loadErrorDialog();
      errorDialog.catch(() => undefined);
      return errorDialog;
    };

    const host: SplashHost = {
      signal: mounted.signal,
      showUpdateAlert: (checker) =>
        void import('../../../common/components/update-alert/update-alert').then(({ showUpdateAlert }) =>
          showUpdateAlert({ checker, showLater: false, showReleaseNotes: true, onUpdate: () => true }),
        ),
      showErrorDialog: (message) =>
        void fetchErrorDialog()
          .catch(loadErrorDialog)
          .then(({ showStartupErrorDialog }) => showStartupErrorDialog(message))
          .then(() => device.lifecycle.endAfterStartupFailure()),
      replaceWith: (route) =>
        void loadPages().then(() => {
          if (!mounted.signal.aborted) void appNavigator.replace(route);
        }),
      requestsSent: () => void loadPages(),
    };
    // index.html paints the splash's first frame itself; it gives way once the splash has drawn the same
    // frame (both animations and the logo's picture), and at the latest when the start begins, so the
    // status line is never hidden behind it.
    let launchScreenShown = true;
    const hideLaunchScreen = (): void => {
      if (!launchScreenShown || mounted.signal.aborted) return;
      launchScreenShown = false;
      void device.launchScreen.hide();
    };
    const start = (): void => {
      if (isStarted) return;
      isStarted = true;
      hideLaunchScreen();
      void splash.initSplash(host, firstOpen);
    };
    // The start begins 250 ms after the backdrop starts (it may have started before this screen came).
    const startAfter = (startedAt: number): void =>
      later(Math.max(0, START_DELAY_MS - (performance.now() - startedAt)), start);

    const isDark = savedThemeMode === 'dark' || (savedThemeMode === 'system' && prefersDark());
    const artwork = takeSplashArtwork(isDark, { logo: logoBox.current!, backdrop: backdropBox.current! });
    splash.prepare();
    void splash.readsSavedFile.then((reads) => {
      if (reads && !mounted.signal.aborted) void fetchErrorDialog();
    });
    void device.systemBars.hideTop().catch(() => undefined);
    const stopListening = artwork.onBackdropStart(() => startAfter(performance.now()));
    if (artwork.backdropStartedAt !== undefined) startAfter(artwork.backdropStartedAt);
    void artwork.drawn.then(hideLaunchScreen);

    return () => {
      mounted.abort();
      for (const timer of timers) clearTimeout(timer);
      stopListening();
      artwork.destroy();
    };
  }, [splash, device, firstOpen, savedThemeMode]);

  return (
    <main className="splash" data-testid="splash">
      <div ref={backdropBox} className="splash-backdrop" aria-hidden="true" />
      <div ref={logoBox} className="splash-logo" role="img" aria-label="Jalmo" />
      <div className="splash-status-bar">
        <AnimatedFadeOutIn
          initialValue=""
          value={splash.startupMessage}
          builder={(text) => (
            <p
              className={`splash-status${splash.fetchError ? ' failed' : ''}`}
              role="status"
              style={{ fontSize: sp(12) }}
            >
              {text}
            </p>
          )}
        />
      </div>
    </main>
  );
}
