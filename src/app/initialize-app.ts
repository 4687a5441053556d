/** The values the app root starts with: the introduction flag and the theme mode saved by an earlier run. */
import { sl } from '../core/configs/service-locator';
import { PreferencesStore } from '../common/utils/preferences-store';
import { FirstOpenPrefs } from '../common/utils/first-open-prefs';
import { ThemeController, type ThemeMode } from '../common/theme/theme-controller';

export interface MyAppProps {
  firstOpen: boolean;
  savedThemeMode?: ThemeMode;
}

export async function initializeApp(): Promise<MyAppProps> {
  const prefs = sl.get(PreferencesStore);
  const savedThemeMode = ThemeController.getSavedMode(prefs);
  const firstOpenPrefs = await FirstOpenPrefs.init(prefs);
  return { firstOpen: firstOpenPrefs.firstOpen, savedThemeMode };
}
