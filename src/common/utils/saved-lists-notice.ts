/**
 * When the device's storage cannot hold the database, the saved cameras and playlists live in memory
 * for this run: say so once, with the reason, so a user knows why they are gone after the app closes.
 */
import { toast } from '../components/snackbar-host';
import type { MyDatabase } from '../models/data/my-database';
import type { StorageRefusal } from '../../platform/ports/sql-connection';

const WHY: Record<StorageRefusal, string> = {
  refused: 'Penyimpanan diblokir oleh browser.',
  quota: 'Penyimpanan perangkat penuh.',
  unsupported: 'Browser ini tidak mendukung penyimpanan data.',
};

export const SAVED_LISTS_NOT_KEPT = 'CCTV Tersimpan dan playlist tidak akan tersimpan setelah Jalmo ditutup.';

export function savedListsNotKeptMessage(why: StorageRefusal): string {
  return `${WHY[why]} ${SAVED_LISTS_NOT_KEPT}`;
}

export function noticeWhenSavedListsNotKept(database: Pick<MyDatabase, 'onceNotKept'>): void {
  database.onceNotKept((why) =>
    toast(savedListsNotKeptMessage(why), {
      id: 'saved-lists-not-kept',
      duration: 10_000,
      className: 'app-snackbar',
    }),
  );
}
