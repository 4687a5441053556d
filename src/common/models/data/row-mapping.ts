/** Turning result rows of the connection into row values. */
import type { SqlRow, SqlValue } from '../../../platform/ports/sql-connection';
import { FavoritesCctvData } from './favorites-cctv-data';
import { IptvPlaylistData } from './iptv-playlist-data';

/**
 * SQL NULL and an absent column both give undefined; the check precedes `Number` because
 * `Number(null)` is 0, which would pass for a stored value.
 */
function integer(value: SqlValue | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  return Number(value);
}

/**
 * NULL or an absent column becomes '', where `String` alone would yield the word "null" or
 * "undefined".
 */
function text(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * `active` is stored as 0 or 1: 0 and NULL read as false, while an absent column gives NaN and so
 * reads as true.
 */
export function favoritesCctvFromRow(row: SqlRow): FavoritesCctvData {
  return new FavoritesCctvData({
    id: text(row.id),
    extId: integer(row.ext_id),
    moleId: integer(row.mole_id),
    active: Number(row.active) !== 0,
    favorites: integer(row.favorites),
    kotaId: text(row.kota_id),
    nama: text(row.nama),
    namaKota: text(row.nama_kota),
    streamingLink: text(row.streaming_link),
  });
}

/**
 * `epg_url` bypasses `text` so that an unset one stays undefined, distinct from a stored empty
 * string.
 */
export function iptvPlaylistFromRow(row: SqlRow): IptvPlaylistData {
  return new IptvPlaylistData({
    id: integer(row.id) ?? 0,
    name: text(row.name),
    playlistUrl: text(row.playlist_url),
    epgUrl: row.epg_url === null || row.epg_url === undefined ? undefined : String(row.epg_url),
  });
}
