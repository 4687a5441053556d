/*
 * Configures Capacitor to package the `dist` web build as a native app.
 */
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * With `launchAutoHide` off, the splash stays until `SplashScreen.hide()` is called.
 */
const config: CapacitorConfig = {
  appId: 'app.jalmo',
  appName: 'Jalmo',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1A2C42' },
    CapacitorHttp: { enabled: false },
  },
};

export default config;
