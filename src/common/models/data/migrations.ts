/** Bringing files written by older versions of the app up to the current schema, one step at a time. */
import { InvalidArgumentError } from './database-errors';
import { Log } from '../../../platform/diagnostics/log';
import { Schema4 } from './schema4';
import { Schema6 } from './schema6';
import { Schema7 } from './schema7';
import { column, createTableSql, type ColumnDefinition, type TableDefinition } from './table-definition';

/** What a migration step may do to the file. */
export interface Migrator {
  createTable(table: TableDefinition): Promise<void>;
  addColumn(table: string, definition: ColumnDefinition): Promise<void>;
}

export type MigrationStep<S = Schema4> = (migrator: Migrator, schema: S) => Promise<void>;

export function migratorOver(execute: (sql: string) => Promise<unknown>): Migrator {
  return {
    createTable: async (table) => void (await execute(createTableSql(table))),
    addColumn: async (table, definition) =>
      void (await execute(`ALTER TABLE "${table}" ADD COLUMN ${definition.sql};`)),
  };
}

export const from3To4: MigrationStep = async (migrator, schema) => {
  Log.tagged('Database').d('Migrating from version 3 to 4: adding "iptv_playlist"');
  await migrator.createTable(schema.iptvPlaylist);
};

/** The playlist's own programme guide addresses, as version 5 defines the column (frozen here). */
const epgUrlAtVersion5 = column('epg_url', 'epgUrl', 'TEXT NULL', { maxLength: 1024, nullable: true });

export const from4To5: MigrationStep = async (migrator, schema) => {
  Log.tagged('Database').d('Migrating from version 4 to 5: adding "iptv_playlist"."epg_url"');
  await migrator.addColumn(schema.iptvPlaylist.name, epgUrlAtVersion5);
};

/**
 * Favourite channels, the channels watched last and the playlists' stored copies; every table and row
 * before stays as it was.
 */
export const from5To6: MigrationStep<Schema6> = async (migrator, schema) => {
  Log.tagged('Database').d(
    'Migrating from version 5 to 6: adding "iptv_favorite", "iptv_watched" and "iptv_playlist_copy"',
  );
  await migrator.createTable(schema.iptvFavorite);
  await migrator.createTable(schema.iptvWatched);
  await migrator.createTable(schema.iptvPlaylistCopy);
};

/**
 * Favourites outlive their playlist's removal (kept by its address) and long playlists are kept in
 * parts; every row before stays, a copy of one part as it was.
 */
export const from6To7: MigrationStep<Schema7> = async (migrator, schema) => {
  Log.tagged('Database').d(
    'Migrating from version 6 to 7: adding "iptv_favorite"."playlist_url", "iptv_playlist_copy"."parts" and "iptv_playlist_copy_part"',
  );
  await migrator.addColumn(schema.iptvFavorite.name, schema.favouritePlaylistUrl);
  await migrator.addColumn(schema.iptvPlaylistCopy.name, schema.copyParts);
  await migrator.createTable(schema.iptvPlaylistCopyPart);
};

const steps: ReadonlyMap<number, (migrator: Migrator) => Promise<void>> = new Map([
  [3, (migrator: Migrator) => from3To4(migrator, Schema4)],
  [4, (migrator: Migrator) => from4To5(migrator, Schema4)],
  [5, (migrator: Migrator) => from5To6(migrator, Schema6)],
  [6, (migrator: Migrator) => from6To7(migrator, Schema7)],
]);

/** Runs the one step out of `from`, returning the version reached; fails for versions it has no step for. */
export async function stepFrom(from: number, migrator: Migrator): Promise<number> {
  const step = steps.get(from);
  if (!step) throw new InvalidArgumentError(`Unknown migration from ${from}`);
  await step(migrator);
  return from + 1;
}
