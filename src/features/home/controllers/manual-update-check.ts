/**
 * The drawer's "Check Update": look the store listing up, then show the update alert when a newer
 * version exists (whatever the quiet period of the automatic alert), "Tidak ada update terbaru" when
 * not, and a plain failure message when the listing could not be read — a failed lookup is never
 * reported as "no update".
 */
import type { StoreUpdateChecker } from '../../../platform/ports/store-update-checker';
import { needUpdate } from '../../../common/utils/need-update';

export const UPDATE_CHECK_FAILED = 'Gagal memeriksa update. Periksa koneksi internet Anda.';

export interface ManualUpdateUi {
  logScreen(name: string): void;
  /** Shows the update alert; `mandatory` hides "NANTI". Returns once it is up. */
  showUpdateAlert(checker: StoreUpdateChecker, mandatory: boolean): void;
  showLatestDialog(): void;
  showFailure(message: string): void;
  /** The entry can be tapped again. */
  done(): void;
}

export type ManualCheckOutcome = 'update' | 'latest' | 'failed';

export async function manualCheckUpdate(
  checker: StoreUpdateChecker,
  ui: ManualUpdateUi,
): Promise<ManualCheckOutcome> {
  try {
    await checker.initialize();
    // Compare on the next turn, as the alert is put up from there.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const info = checker.versionInfo();
    if (info.lookupFailed) {
      ui.showFailure(UPDATE_CHECK_FAILED);
      return 'failed';
    }
    if (needUpdate(info.storeVersion, info.installedVersion)) {
      ui.logScreen('New Version Manual PopUp');
      if (!info.mandatory) await checker.optionalAlertShown().catch(() => undefined);
      ui.showUpdateAlert(checker, info.mandatory);
      return 'update';
    }
    ui.showLatestDialog();
    return 'latest';
  } catch {
    ui.showFailure(UPDATE_CHECK_FAILED);
    return 'failed';
  } finally {
    ui.done();
  }
}
