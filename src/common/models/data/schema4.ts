/**
 * The version-4 schema, frozen. Migration steps build from this description rather than from the
 * live tables, so a later change to a table cannot silently change what an old step creates.
 */
import { column, type TableDefinition } from './table-definition';

const favoritesCctv: TableDefinition = Object.freeze({
  name: 'favorites_cctv',
  columns: Object.freeze([
    column('id', 'id', 'TEXT NOT NULL', { maxLength: 128, requiredOnInsert: true }),
    column('ext_id', 'extId', 'INTEGER NULL', { nullable: true }),
    column('mole_id', 'moleId', 'INTEGER NULL', { nullable: true }),
    column('active', 'active', 'INTEGER NOT NULL DEFAULT 1 CHECK ("active" IN (0, 1))'),
    column('favorites', 'favorites', 'INTEGER NULL DEFAULT 0', { nullable: true }),
    column('kota_id', 'kotaId', 'TEXT NOT NULL', { maxLength: 128, requiredOnInsert: true }),
    column('nama', 'nama', 'TEXT NOT NULL', { maxLength: 128, requiredOnInsert: true }),
    column('nama_kota', 'namaKota', 'TEXT NOT NULL', { maxLength: 128, requiredOnInsert: true }),
    column('streaming_link', 'streamingLink', 'TEXT NOT NULL', { maxLength: 256, requiredOnInsert: true }),
  ]),
});

const iptvPlaylist: TableDefinition = Object.freeze({
  name: 'iptv_playlist',
  columns: Object.freeze([
    column('id', 'id', 'INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT'),
    column('name', 'name', 'TEXT NOT NULL', { maxLength: 128, requiredOnInsert: true }),
    column('playlist_url', 'playlistUrl', 'TEXT NOT NULL', { maxLength: 256, requiredOnInsert: true }),
  ]),
});

export const Schema4 = Object.freeze({ version: 4, favoritesCctv, iptvPlaylist });
export type Schema4 = typeof Schema4;
