/**
 * The theme facility: holds the mode (light, dark, system), follows the platform's brightness live while
 * in system mode, and saves the mode so the next start reads it back. No mode is saved before the first change.
 */
import { ChangeNotifier } from '../../core/change-notifier';
import type { PreferencesStore } from '../utils/preferences-store';
import type { Brightness } from './app-theme';

export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_MODE_KEY = 'theme_mode';

/**
 * `subscribe` returns the function that ends the subscription; the listener gets no value and has
 * to read `current()` again.
 */
export interface BrightnessSource {
  current(): Brightness;
  subscribe(listener: () => void): () => void;
}

export function mediaBrightness(): BrightnessSource {
  // Where `matchMedia` does not exist the query stays undefined: brightness then reads as light
  // and subscribing does nothing.
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
  return {
    current: () => (query?.matches ? 'dark' : 'light'),
    subscribe: (listener) => {
      query?.addEventListener('change', listener);
      return () => query?.removeEventListener('change', listener);
    },
  };
}

export class ThemeController extends ChangeNotifier {
  private unsubscribe: () => void;

  constructor(
    private readonly prefs: PreferencesStore,
    private modeValue: ThemeMode,
    private readonly platformBrightness: BrightnessSource = mediaBrightness(),
  ) {
    super();
    // The subscription lasts as long as the controller, whatever the mode; a platform change is
    // passed on only in system mode, since a fixed mode does not depend on it.
    this.unsubscribe = platformBrightness.subscribe(() => {
      if (this.modeValue === 'system') this.notifyListeners();
    });
  }

  /**
   * Stored text other than the three modes counts as nothing saved, so the caller picks the
   * starting mode.
   */
  static getSavedMode(prefs: PreferencesStore): ThemeMode | undefined {
    const saved = prefs.getString(THEME_MODE_KEY);
    return saved === 'light' || saved === 'dark' || saved === 'system' ? saved : undefined;
  }

  get mode(): ThemeMode {
    return this.modeValue;
  }

  get brightness(): Brightness {
    return this.modeValue === 'system' ? this.platformBrightness.current() : this.modeValue;
  }

  setLight(): void {
    this.setMode('light');
  }

  setDark(): void {
    this.setMode('dark');
  }

  setSystem(): void {
    this.setMode('system');
  }

  /**
   * The mode is set before listeners run, so they read the new brightness. The write is not
   * awaited, and setting the current mode again still saves and notifies.
   */
  setMode(mode: ThemeMode): void {
    this.modeValue = mode;
    void this.prefs.setString(THEME_MODE_KEY, mode);
    this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
