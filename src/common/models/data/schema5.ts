/**
 * The tables version 5 adds, frozen: the favourite channels of saved playlists, the channels
 * watched last and the playlists' stored copies. The step from 4 builds from this description, never from the live tables.
 */
import { column, type TableDefinition } from './table-definition';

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

export const Schema5 = Object.freeze({ version: 5, iptvFavorite, iptvWatched, iptvPlaylistCopy });
export type Schema5 = typeof Schema5;
