/** The drawer's menu entries: the saved cameras with their live count, the IPTV player, the update check, the FAQ. */
import { useState, type ReactNode } from 'react';
import { useHolder, useService } from '../../../core/use-registry';
import { DeviceServicesRef } from '../../../core/configs/tokens';
import { appNavigator } from '../../../core/route/navigator';
import { FavoritesCctvProvider } from '../../../common/providers/favorites-cctv-provider';
import { IPTVProvider } from '../../../common/iptv/iptv-provider';
import { PreferencesStore } from '../../../common/utils/preferences-store';
import { IptvBoardingPrefs } from '../../../common/utils/iptv-boarding-prefs';
import { Icon } from '../../../common/components/icons';
import { AppHelper } from '../../../common/utils/app-helper';
import { showUpdateAlert } from '../../../common/components/update-alert/update-alert';
import { manualCheckUpdate } from '../controllers/manual-update-check';
import { showLatestDialog } from './no-update-dialog';

/** "Check Update": "Harap Tunggu..." and disabled while the check runs. */
function CheckUpdateEntry(): ReactNode {
  const device = useService(DeviceServicesRef);
  const [canCheckUpdate, setCanCheckUpdate] = useState(true);
  // The entry is disabled before the check starts, so two checks cannot overlap. manualCheckUpdate
  // calls done in a finally block, so the entry comes back after an update, no update or a failure
  // alike.
  const check = (): void => {
    setCanCheckUpdate(false);
    void manualCheckUpdate(device.createUpdateChecker(), {
      // A failed log call is swallowed here, so it neither stops the check nor surfaces as an
      // unhandled rejection.
      logScreen: (name) => void AppHelper.logScreen(name).catch(() => undefined),
      // Returns without waiting for the alert, so done runs while it may still be on screen. A
      // mandatory update turns showLater off, leaving no way to postpone it.
      showUpdateAlert: (checker, mandatory) =>
        void showUpdateAlert({
          checker,
          showLater: !mandatory,
          showReleaseNotes: true,
          onUpdate: () => true,
        }),
      // This promise resolves only when the dialog closes. It is not awaited, so the entry is
      // enabled again while the dialog is still up.
      showLatestDialog: () => void showLatestDialog(),
      showFailure: (message) => AppHelper.showSnackBar(message, false),
      done: () => setCanCheckUpdate(true),
    });
  };
  return (
    <button type="button" className="drawer-entry" disabled={!canCheckUpdate} onClick={check}>
      <Icon name="download" size={24} />
      <span>{canCheckUpdate ? 'Check Update' : 'Harap Tunggu...'}</span>
    </button>
  );
}

/** The introduction until it was finished; then the saved playlists, or the add page while there are none. */
async function openIptv(store: PreferencesStore, iptv: IPTVProvider): Promise<void> {
  // Reading the preferences is asynchronous, so the current route can change between the tap and
  // the next line. The route must therefore be tested after this await, not before it.
  const prefs = await IptvBoardingPrefs.init(store);
  // A second tap while the drawer closes: the first one has already left the home page.
  if (appNavigator.current.name !== 'home') return;
  // Mind the polarity: firstOpen being false leads to the introduction, and true means it has been
  // finished. With it true and 0 saved playlists the add page opens, with 1 or more the list.
  if (!prefs.firstOpen) void appNavigator.push('onboarding-iptv');
  else void appNavigator.push(iptv.savedPlaylists.length > 0 ? 'iptv-list' : 'iptv-add');
}

/**
 * The entries that lead to another page call onNavigate to close the drawer and then push their
 * route. The update check does not call it, so the drawer stays open and its waiting text remains
 * visible.
 */
export function DrawerEntries({ onNavigate }: { onNavigate: () => void }): ReactNode {
  // Held with useHolder so the badge count is redrawn when the favorites change. The other two are
  // needed only at the moment of a tap.
  const favorites = useHolder(FavoritesCctvProvider);
  const store = useService(PreferencesStore);
  const iptv = useService(IPTVProvider);
  return (
    <nav className="drawer-entries" aria-label="Menu utama">
      <button
        type="button"
        className="drawer-entry"
        onClick={() => {
          // The drawer's back handler is active while it is open, so it has to close along with
          // the navigation, or it could take the back press meant for the favorites page.
          onNavigate();
          void appNavigator.push('favorites');
        }}
      >
        <Icon name="heart" size={24} />
        <span>CCTV Tersimpan</span>
        <span className="drawer-badge" aria-label={`${favorites.favorites.length} tersimpan`}>
          {favorites.favorites.length}
        </span>
      </button>
      <button
        type="button"
        className="drawer-entry"
        onClick={() => {
          // Closing does not wait for openIptv, which reads preferences first; the home page can
          // be visible for a moment before the IPTV route appears.
          onNavigate();
          void openIptv(store, iptv);
        }}
      >
        <Icon name="playNext" size={24} />
        <span>IPTV/M3U Player</span>
      </button>
      <CheckUpdateEntry />
      <button
        type="button"
        className="drawer-entry"
        onClick={() => {
          onNavigate();
          void appNavigator.push('faq');
        }}
      >
        <Icon name="mail" size={24} />
        <span>Ada Kendala? Hubungi Kami</span>
      </button>
    </nav>
  );
}
