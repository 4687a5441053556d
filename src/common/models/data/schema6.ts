/**
 * The version-6 schema's IPTV tables, frozen: the playlist as version 5 left it (with its programme
 * guide's addresses), and the tables version 6 adds: the favourite channels of saved playlists, the
 * channels watched last and the playlists' stored copies. The step from 5 builds from this
 * description, never from the live tables.
 */
import { column, type TableDefinition } from './table-definition';

const iptvPlaylist: TableDefinition = Object.freeze({
  name: 'iptv_playlist',
  columns: Object.freeze([
    column('id', 'id', 'INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT'),
    column('name', 'name', 'TEXT NOT NULL', { maxLength: 128, requiredOnInsert: true }),
    column('playlist_url', 'playlistUrl', 'TEXT NOT NULL', { maxLength: 256, requiredOnInsert: true }),
    column('epg_url', 'epgUrl', 'TEXT NULL', { maxLength: 1024, nullable: true }),
  ]),
});

/** A channel of a saved playlist as it was kept: what finds it again after the playlist changed. */
const channelColumns = () => [
  column('id', 'id', 'INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT'),
  column('playlist_id', 'playlistId', 'INTEGER NOT NULL', { requiredOnInsert: true }),
  column('tvg_id', 'tvgId', "TEXT NOT NULL DEFAULT ''", { maxLength: 512 }),
  column('link', 'link', 'TEXT NOT NULL', { maxLength: 4096, requiredOnInsert: true }),
  column('name', 'name', 'TEXT NOT NULL', { maxLength: 512, requiredOnInsert: true }),
];

const iptvFavorite: TableDefinition = Object.freeze({
  name: 'iptv_favorite',
  columns: Object.freeze(channelColumns()),
});

const iptvWatched: TableDefinition = Object.freeze({
  name: 'iptv_watched',
  columns: Object.freeze([
    ...channelColumns(),
    column('logo', 'logo', 'TEXT NULL', { maxLength: 4096, nullable: true }),
    column('watched_at', 'watchedAt', 'INTEGER NOT NULL', { requiredOnInsert: true }),
  ]),
});

/** The last copy of each playlist as it was read, and when: shown at once when the playlist opens. */
const iptvPlaylistCopy: TableDefinition = Object.freeze({
  name: 'iptv_playlist_copy',
  columns: Object.freeze([
    column('playlist_id', 'playlistId', 'INTEGER NOT NULL PRIMARY KEY', { requiredOnInsert: true }),
    column('read_at', 'readAt', 'INTEGER NOT NULL', { requiredOnInsert: true }),
    column('body', 'body', 'BLOB NOT NULL', { requiredOnInsert: true }),
  ]),
});

export const Schema6 = Object.freeze({
  version: 6,
  iptvPlaylist,
  iptvFavorite,
  iptvWatched,
  iptvPlaylistCopy,
});
export type Schema6 = typeof Schema6;
