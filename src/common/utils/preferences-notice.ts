/**
 * When the device refuses to store the settings, the app still runs on a copy in memory: say so once,
 * so a user who blocked site data knows why the app forgets its settings.
 */
import { toast } from '../components/snackbar-host';
import type { PreferencesStore } from './preferences-store';

export const PREFERENCES_NOT_KEPT_MESSAGE =
  'Penyimpanan diblokir. Pengaturan tidak akan tersimpan setelah Jalmo ditutup.';

export function noticeWhenPreferencesNotKept(prefs: PreferencesStore): void {
  prefs.onceNotKept(() =>
    toast(PREFERENCES_NOT_KEPT_MESSAGE, {
      id: 'preferences-not-kept',
      duration: 8000,
      className: 'app-snackbar',
    }),
  );
}
