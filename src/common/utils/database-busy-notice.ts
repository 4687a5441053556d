/**
 * The tabs of Jalmo share the database file through the one that holds it. When it is held by an
 * instance that does not share it (a tab still running an older version, a holder whose worker never
 * let go), the saved cameras cannot be read or changed here: say so once, plainly, instead of failing
 * silently.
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
