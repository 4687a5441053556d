/**
 * The database file belongs to one tab at a time. When another tab of Jalmo holds it, the saved cameras
 * cannot be read or changed here: say so once, plainly, instead of failing silently.
 */
import { toast } from '../components/snackbar-host';
import { DatabaseBusyError } from '../../platform/ports/sql-connection';

export const DATABASE_BUSY_MESSAGE =
  'Jalmo sedang terbuka di tab lain. Tutup tab itu untuk memakai CCTV Tersimpan.';

export function noticeIfDatabaseBusy(error: unknown): boolean {
  if (!(error instanceof DatabaseBusyError)) return false;
  toast(DATABASE_BUSY_MESSAGE, { id: 'database-busy', duration: 8000, className: 'app-snackbar' });
  return true;
}
