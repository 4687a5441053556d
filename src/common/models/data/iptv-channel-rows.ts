/** Rows of "iptv_favorite" and "iptv_watched": a channel of a saved playlist, as it was when kept. */
import type { SqlRow, SqlValue } from '../../../platform/ports/sql-connection';

/** A favourite channel. `tvgId` is "" for a channel without one. */
export interface IptvFavoriteData {
  readonly id: number;
  readonly playlistId: number;
  readonly tvgId: string;
  readonly link: string;
  readonly name: string;
}

/** A channel watched, and when (milliseconds since 1970). */
export interface IptvWatchedData {
  readonly id: number;
  readonly playlistId: number;
  readonly tvgId: string;
  readonly link: string;
  readonly name: string;
  readonly logo: string | undefined;
  readonly watchedAt: number;
}

export type IptvFavoriteInsert = Omit<IptvFavoriteData, 'id'>;
export type IptvWatchedInsert = Omit<IptvWatchedData, 'id' | 'logo'> & { logo: string | null };

const text = (value: SqlValue | undefined): string =>
  value === null || value === undefined ? '' : String(value);

export function iptvFavoriteFromRow(row: SqlRow): IptvFavoriteData {
  return Object.freeze(keptChannel(row));
}

function keptChannel(row: SqlRow): IptvFavoriteData {
  return {
    id: Number(row.id),
    playlistId: Number(row.playlist_id),
    tvgId: text(row.tvg_id),
    link: text(row.link),
    name: text(row.name),
  };
}

export function iptvWatchedFromRow(row: SqlRow): IptvWatchedData {
  return Object.freeze({
    ...keptChannel(row),
    logo: row.logo === null || row.logo === undefined ? undefined : String(row.logo),
    watchedAt: Number(row.watched_at),
  });
}
