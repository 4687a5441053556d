/**
 * The version-7 schema's IPTV changes, frozen: favourites kept for a removed playlist's address (to be
 * given to the next playlist saved from it), and stored copies in parts, so a long playlist is kept
 * too. The step from 6 builds from this description, never from the live tables.
 */
import { Schema6 } from './schema6';
import { column, type TableDefinition } from './table-definition';

/** Set while the favourite's playlist has been removed: the address it was saved from. */
const favouritePlaylistUrl = column('playlist_url', 'playlistUrl', 'TEXT NULL', {
  maxLength: 256,
  nullable: true,
});

/** How many parts the copy has: "body" is the first, the others are "iptv_playlist_copy_part" rows. */
const copyParts = column('parts', 'parts', 'INTEGER NOT NULL DEFAULT 1');

const iptvFavorite: TableDefinition = Object.freeze({
  name: 'iptv_favorite',
  columns: Object.freeze([...Schema6.iptvFavorite.columns, favouritePlaylistUrl]),
});

const iptvPlaylistCopy: TableDefinition = Object.freeze({
  name: 'iptv_playlist_copy',
  columns: Object.freeze([...Schema6.iptvPlaylistCopy.columns, copyParts]),
});

/** The parts after the first of a stored copy, each tagged with the reading ("read_at") it belongs to. */
const iptvPlaylistCopyPart: TableDefinition = Object.freeze({
  name: 'iptv_playlist_copy_part',
  columns: Object.freeze([
    column('playlist_id', 'playlistId', 'INTEGER NOT NULL', { requiredOnInsert: true }),
    column('read_at', 'readAt', 'INTEGER NOT NULL', { requiredOnInsert: true }),
    column('part', 'part', 'INTEGER NOT NULL', { requiredOnInsert: true }),
    column('body', 'body', 'BLOB NOT NULL', { requiredOnInsert: true }),
  ]),
});

export const Schema7 = Object.freeze({
  version: 7,
  favouritePlaylistUrl,
  copyParts,
  iptvFavorite,
  iptvPlaylistCopy,
  iptvPlaylistCopyPart,
});
export type Schema7 = typeof Schema7;
