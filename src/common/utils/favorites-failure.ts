/**
 * What the user is told when the saved cameras cannot be read or changed: one short message by cause,
 * shown once however often the cause repeats while it is on screen.
 */
import { toast } from '../components/snackbar-host';
import { InvalidDataError } from '../models/data/database-errors';
import { DatabaseBusyError, SqlError } from '../../platform/ports/sql-connection';
import { DATABASE_BUSY_MESSAGE } from './database-busy-notice';

export const FAVORITES_NAME_TOO_LONG = 'Nama CCTV terlalu panjang untuk disimpan.';
export const FAVORITES_STORAGE_FULL = 'Penyimpanan ponsel penuh, CCTV tidak dapat disimpan.';
export const FAVORITES_UNAVAILABLE = 'CCTV Tersimpan tidak dapat dibuka saat ini.';
export const FAVORITES_NOT_SAVED = 'Gagal mengubah CCTV Tersimpan.';
export const FAVORITES_SET_ASIDE = 'CCTV Tersimpan tidak dapat dibaca, daftar dimulai dari awal.';

/** "read": loading or looking up; "write": adding or removing a favorite. */
export type FavoritesAction = 'read' | 'write';

/** The device's storage (or the site's share of it) has no room for the write. */
export function isStorageFull(error: unknown): boolean {
  const text = `${(error as { name?: unknown } | null)?.name ?? ''} ${String((error as Error | null)?.message ?? error)}`;
  return (error instanceof SqlError && error.code === 'SQLITE_FULL') || /quota/i.test(text);
}

export function favoritesFailureMessage(error: unknown, action: FavoritesAction): string {
  if (error instanceof DatabaseBusyError) return DATABASE_BUSY_MESSAGE;
  if (error instanceof InvalidDataError) return FAVORITES_NAME_TOO_LONG;
  if (isStorageFull(error)) return FAVORITES_STORAGE_FULL;
  return action === 'write' ? FAVORITES_NOT_SAVED : FAVORITES_UNAVAILABLE;
}

/** Shows a favorites message; the message is its own id, so a repeated cause replaces its bar. */
export function showFavoritesNotice(message: string): void {
  toast(message, { id: message, duration: 6000, className: 'app-snackbar' });
}
