/** The live definitions of the tables of the local database. */
import { column, type ColumnDefinition, type TableDefinition } from './table-definition';
import { Schema6 } from './schema6';
import { Schema7 } from './schema7';

/** Saved cameras. No key: rows are told apart by SQLite's row id only; the favorites store keeps "id" unique. */
export class FavoritesCctv implements TableDefinition {
  readonly name = 'favorites_cctv';
  readonly columns: readonly ColumnDefinition[] = Object.freeze([
    column('id', 'id', 'TEXT NOT NULL', { maxLength: 128, requiredOnInsert: true }),
    column('ext_id', 'extId', 'INTEGER NULL', { nullable: true }),
    column('mole_id', 'moleId', 'INTEGER NULL', { nullable: true }),
    column('active', 'active', 'INTEGER NOT NULL DEFAULT 1 CHECK ("active" IN (0, 1))'),
    column('favorites', 'favorites', 'INTEGER NULL DEFAULT 0', { nullable: true }),
    column('kota_id', 'kotaId', 'TEXT NOT NULL', { maxLength: 128, requiredOnInsert: true }),
    column('nama', 'nama', 'TEXT NOT NULL', { maxLength: 128, requiredOnInsert: true }),
    column('nama_kota', 'namaKota', 'TEXT NOT NULL', { maxLength: 128, requiredOnInsert: true }),
    column('streaming_link', 'streamingLink', 'TEXT NOT NULL', { maxLength: 256, requiredOnInsert: true }),
  ]);
}

/** Saved M3U playlists. AUTOINCREMENT: an id is never handed out twice, even after the highest is deleted. */
export class IptvPlaylist implements TableDefinition {
  readonly name = 'iptv_playlist';
  readonly columns: readonly ColumnDefinition[] = Object.freeze([
    column('id', 'id', 'INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT'),
    column('name', 'name', 'TEXT NOT NULL', { maxLength: 128, requiredOnInsert: true }),
    column('playlist_url', 'playlistUrl', 'TEXT NOT NULL', { maxLength: 256, requiredOnInsert: true }),
    // Added at version 5: the programme guide's addresses the user gave, comma-separated.
    column('epg_url', 'epgUrl', 'TEXT NULL', { maxLength: 1024, nullable: true }),
  ]);
}

/**
 * Favourite channels of saved playlists. A channel is found again after its playlist changed by its
 * "tvg-id", else its link, else its name — so all three are kept. A removed playlist's favourites stay,
 * with "playlist_id" 0 and its address in "playlist_url", for the next playlist saved from there.
 */
export class IptvFavorite implements TableDefinition {
  readonly name = 'iptv_favorite';
  readonly columns: readonly ColumnDefinition[] = Schema7.iptvFavorite.columns;
}

/** The channels watched last, across playlists, newest "watched_at" first when read. */
export class IptvWatched implements TableDefinition {
  readonly name = 'iptv_watched';
  readonly columns: readonly ColumnDefinition[] = Schema6.iptvWatched.columns;
}

/**
 * Each playlist's last copy as read and when ("read_at", ms since 1970): "body" holds its first part of
 * the playlist's bytes, "iptv_playlist_copy_part" the others ("parts" in all).
 */
export class IptvPlaylistCopy implements TableDefinition {
  readonly name = 'iptv_playlist_copy';
  readonly columns: readonly ColumnDefinition[] = Schema7.iptvPlaylistCopy.columns;
}

/** The parts after the first of each stored copy, by the reading they belong to. */
export class IptvPlaylistCopyPart implements TableDefinition {
  readonly name = 'iptv_playlist_copy_part';
  readonly columns: readonly ColumnDefinition[] = Schema7.iptvPlaylistCopyPart.columns;
}
