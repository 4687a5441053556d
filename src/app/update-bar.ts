/** The message bar that offers a new version of the web app; it stays until the user acts on it. */
import { toast } from '../common/components/snackbar-host';

export const UPDATE_READY_MESSAGE = 'Versi baru Jalmo tersedia.';
export const UPDATE_ACTION_LABEL = 'Muat Ulang';

export function showUpdateBar(apply: () => void): void {
  toast(UPDATE_READY_MESSAGE, {
    id: 'app-update',
    duration: Infinity,
    className: 'app-snackbar',
    action: { label: UPDATE_ACTION_LABEL, onClick: apply },
  });
}
