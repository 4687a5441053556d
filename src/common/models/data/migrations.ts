/** Bringing files written by older versions of the app up to the current schema, one step at a time. */
import { InvalidArgumentError } from './database-errors';
import { Log } from '../../../platform/diagnostics/log';
import { Schema4 } from './schema4';
import { column, createTableSql, type ColumnDefinition, type TableDefinition } from './table-definition';

/** What a migration step may do to the file. */
export interface Migrator {
  createTable(table: TableDefinition): Promise<void>;
  addColumn(table: string, definition: ColumnDefinition): Promise<void>;
}

export type MigrationStep = (migrator: Migrator, schema: Schema4) => Promise<void>;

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

const steps: ReadonlyMap<number, MigrationStep> = new Map([
  [3, from3To4],
  [4, from4To5],
]);

/** Runs the one step out of `from`, returning the version reached; fails for versions it has no step for. */
export async function stepFrom(from: number, migrator: Migrator): Promise<number> {
  const step = steps.get(from);
  if (!step) throw new InvalidArgumentError(`Unknown migration from ${from}`);
  await step(migrator, Schema4);
  return from + 1;
}
