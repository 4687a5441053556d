/*
 * Runs `MyDatabase` against an in-memory connection that logs each statement, so the tests compare
 * exact SQL text, parameters and order without a real SQLite file. A query triggers the open,
 * which reads `user_version`, then creates the tables or runs the migration steps, and only then
 * does the query's own statement run. The first group covers the schema, bound values, failed
 * opens and migrations. The second covers the start, where reads may be answered before the file
 * is opened. `ScriptedConnection` carries the state: tests set its version and failures beforehand
 * and read its log and counters afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OpenOutcome, SqlConnection, SqlValue } from '../../../platform/ports/sql-connection';
import { SqlError } from '../../../platform/ports/sql-connection';
import { MyDatabase } from './my-database';
import { Schema4 } from './schema4';
import { Schema6 } from './schema6';
import { Schema7 } from './schema7';
import { createTableSql } from './table-definition';

/** Records every statement; understands just enough of the version pragma to drive the open. */
class ScriptedConnection implements SqlConnection {
  /**
   * `execute` and `select` both append here in call order, so one list shows reads, transaction
   * bounds and schema changes interleaved as they were issued.
   */
  statements: Array<{ sql: string; params: readonly SqlValue[] }> = [];
  opens = 0;
  closes = 0;
  openError: Error | undefined;
  failOn: RegExp | undefined;
  outcome: OpenOutcome | undefined;

  /**
   * The default 7 is the current schema version, so an open runs no schema statements. Tests pass
   * 0 for a new file, 3 for an old one and 8 for a newer one.
   */
  constructor(public userVersion = 7) {}

  async open() {
    this.opens++;
    // Yields once before the outcome, so the open is still pending while a caller synchronously
    // issues more queries. `openError` is read after the yield.
    await Promise.resolve();
    if (this.openError) throw this.openError;
    return this.outcome;
  }

  async execute(sql: string, params: readonly SqlValue[] = []) {
    // Logged before the failure check, so a statement that fails still appears in the log.
    this.statements.push({ sql, params });
    if (this.failOn?.test(sql)) throw new SqlError(`failed: ${sql}`);
    const version = /^PRAGMA user_version = (\d+);$/.exec(sql);
    if (version) this.userVersion = Number(version[1]);
    return { changes: 1, lastInsertRowid: 7 };
  }

  async select(sql: string, params: readonly SqlValue[] = []) {
    this.statements.push({ sql, params });
    // Every other query yields no rows. An empty list therefore does not show that the file was
    // read; the logged SELECT does.
    return sql === 'PRAGMA user_version;' ? [{ user_version: this.userVersion }] : [];
  }

  async close() {
    this.closes++;
  }

  sql(): string[] {
    return this.statements.map((s) => s.sql);
  }
}

function quiet() {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
}

describe('MyDatabase', () => {
  it('creates the frozen version-4 schema, its guide column of version 5, and the tables of 6 and 7', () => {
    const db = new MyDatabase(new ScriptedConnection());
    expect(createTableSql(db.favoritesCctv)).toBe(createTableSql(Schema4.favoritesCctv));
    // A string pattern replaces the first match only, here the end of the statement. The new
    // column must come last because `ALTER TABLE ... ADD COLUMN` appends, so new and migrated
    // files get the same column order.
    expect(createTableSql(db.iptvPlaylist)).toBe(
      createTableSql(Schema4.iptvPlaylist).replace(');', ', "epg_url" TEXT NULL);'),
    );
    expect(createTableSql(db.iptvPlaylist)).toBe(createTableSql(Schema6.iptvPlaylist));
    expect(createTableSql(db.iptvFavorite)).toBe(
      createTableSql(Schema6.iptvFavorite).replace(');', ', "playlist_url" TEXT NULL);'),
    );
    expect(createTableSql(db.iptvWatched)).toBe(createTableSql(Schema6.iptvWatched));
    // SQLite accepts an added NOT NULL column only with a non-null default; existing copies then
    // read as having 1 part.
    expect(createTableSql(db.iptvPlaylistCopy)).toBe(
      createTableSql(Schema6.iptvPlaylistCopy).replace(');', ', "parts" INTEGER NOT NULL DEFAULT 1);'),
    );
    expect(createTableSql(db.iptvPlaylistCopyPart)).toBe(createTableSql(Schema7.iptvPlaylistCopyPart));
    // The migration steps build old tables from this shared definition, so changing it at run time
    // would change what an old step creates.
    expect(Object.isFrozen(Schema4.favoritesCctv.columns)).toBe(true);
  });

  it('sends values only as bound parameters', async () => {
    const connection = new ScriptedConnection();
    const db = new MyDatabase(connection);
    const hostile = `x'); DROP TABLE "favorites_cctv"; --`;
    await db.insertFavoritesCctv({
      id: hostile,
      kotaId: hostile,
      nama: hostile,
      namaKota: hostile,
      streamingLink: hostile,
      active: false,
    });
    await db.getFavoritesCctvById(hostile);
    await db.deleteFavoritesCctvById(hostile);
    await db.updateIptvPlaylist(3, { name: hostile, playlistUrl: hostile });
    for (const { sql } of connection.statements) expect(sql).not.toContain('DROP');
    // Columns follow the table's order, not the literal's: `active` is given last but bound
    // second, as 0 for false. The fields not given are left out, so their defaults apply.
    expect(connection.statements.find((s) => s.sql.startsWith('INSERT'))).toEqual({
      sql: 'INSERT INTO "favorites_cctv" ("id", "active", "kota_id", "nama", "nama_kota", "streaming_link") VALUES (?, ?, ?, ?, ?, ?);',
      params: [hostile, 0, hostile, hostile, hostile, hostile],
    });
    expect(connection.statements.at(-1)).toEqual({
      sql: 'UPDATE "iptv_playlist" SET "name" = ?, "playlist_url" = ? WHERE "id" = ?;',
      params: [hostile, hostile, 3],
    });
  });

  it('fails every query waiting on a failed open with its error, then tries again on the next query', async () => {
    quiet();
    const connection = new ScriptedConnection();
    connection.openError = new SqlError('file is not a database', 'SQLITE_NOTADB');
    const db = new MyDatabase(connection);
    // Issued with no await in between, so all three wait on the same open.
    const waiting = [db.getAllFavoritesCctv(), db.getAllIptvPlaylist(), db.deleteIptvPlaylistById(1)];
    for (const query of waiting) await expect(query).rejects.toBe(connection.openError);
    // Three failed queries share one open and one close. The retry below brings `opens` to 2.
    expect([connection.opens, connection.closes]).toEqual([1, 1]);
    connection.openError = undefined;
    await expect(db.getAllIptvPlaylist()).resolves.toEqual([]);
    expect(connection.opens).toBe(2);
  });

  it('rolls a failed step back without writing the new version', async () => {
    quiet();
    const connection = new ScriptedConnection(3);
    connection.failOn = /CREATE TABLE/;
    const db = new MyDatabase(connection);
    await expect(db.getAllFavoritesCctv()).rejects.toThrow(
      /failed: CREATE TABLE IF NOT EXISTS "iptv_playlist"/,
    );
    // The whole log is compared, which also proves that the waiting SELECT never ran.
    expect(connection.sql()).toEqual([
      'PRAGMA user_version;',
      'BEGIN IMMEDIATE;',
      createTableSql(Schema4.iptvPlaylist),
      'ROLLBACK;',
    ]);
    expect(connection.userVersion).toBe(3);
  });

  it('leaves a file from a newer version untouched', async () => {
    quiet();
    const connection = new ScriptedConnection(8);
    await expect(new MyDatabase(connection).getAllFavoritesCctv()).rejects.toThrow(
      'Unknown migration from 8',
    );
    // Not even a transaction is begun, because no step leads out of version 8.
    expect(connection.sql()).toEqual(['PRAGMA user_version;']);
  });

  it('creates every table and writes version 7 in one transaction on a new file', async () => {
    quiet();
    const connection = new ScriptedConnection(0);
    const db = new MyDatabase(connection);
    await db.getAllIptvPlaylist();
    // A new file goes straight to version 7 instead of passing through the steps. The slice leaves
    // out the query that follows the commit.
    expect(connection.sql().slice(0, 10)).toEqual([
      'PRAGMA user_version;',
      'BEGIN IMMEDIATE;',
      createTableSql(db.favoritesCctv),
      createTableSql(db.iptvPlaylist),
      createTableSql(Schema7.iptvFavorite),
      createTableSql(Schema6.iptvWatched),
      createTableSql(Schema7.iptvPlaylistCopy),
      createTableSql(Schema7.iptvPlaylistCopyPart),
      'PRAGMA user_version = 7;',
      'COMMIT;',
    ]);
  });

  it('takes a version-3 file through 4, 5 and 6 to 7, each step committed with its version', async () => {
    quiet();
    const connection = new ScriptedConnection(3);
    await new MyDatabase(connection).getAllIptvPlaylist();
    // One version read, steps of 4, 4, 6 and 6 statements, then the query make 22. Since each step
    // commits its own version, an interrupted upgrade resumes from the last version reached.
    expect(connection.sql().slice(0, 22)).toEqual([
      'PRAGMA user_version;',
      'BEGIN IMMEDIATE;',
      createTableSql(Schema4.iptvPlaylist),
      'PRAGMA user_version = 4;',
      'COMMIT;',
      'BEGIN IMMEDIATE;',
      'ALTER TABLE "iptv_playlist" ADD COLUMN "epg_url" TEXT NULL;',
      'PRAGMA user_version = 5;',
      'COMMIT;',
      'BEGIN IMMEDIATE;',
      createTableSql(Schema6.iptvFavorite),
      createTableSql(Schema6.iptvWatched),
      createTableSql(Schema6.iptvPlaylistCopy),
      'PRAGMA user_version = 6;',
      'COMMIT;',
      'BEGIN IMMEDIATE;',
      'ALTER TABLE "iptv_favorite" ADD COLUMN "playlist_url" TEXT NULL;',
      'ALTER TABLE "iptv_playlist_copy" ADD COLUMN "parts" INTEGER NOT NULL DEFAULT 1;',
      createTableSql(Schema7.iptvPlaylistCopyPart),
      'PRAGMA user_version = 7;',
      'COMMIT;',
      'SELECT * FROM "iptv_playlist";',
    ]);
  });

  it('tells once, to listeners before and after the open, that the lists live in memory and why', async () => {
    const connection = new ScriptedConnection();
    connection.outcome = { notKept: 'quota' };
    const database = new MyDatabase(connection);
    const told: string[] = [];
    database.onceNotKept((why) => told.push(`early ${why}`));
    await database.getAllFavoritesCctv();
    // A second query on the open database must not tell the early listener again.
    await database.getAllIptvPlaylist();
    database.onceNotKept((why) => told.push(`late ${why}`));
    expect(told).toEqual(['early quota', 'late quota']);
  });
});

describe('MyDatabase at the start', () => {
  /** A connection that says whether its file exists, and the open the start hands to `later`. */
  function start(hasFile: boolean) {
    // `hasFile` is added to this instance alone; the connections of the first group have no such
    // method.
    const connection = Object.assign(new ScriptedConnection(), { hasFile: async () => hasFile });
    const db = new MyDatabase(connection);
    const deferred: Array<() => void> = [];
    db.warmUp((open) => deferred.push(open));
    return { connection, db, deferred };
  }

  it('with no file yet reads the start lists empty without opening, and leaves the open to later', async () => {
    const { connection, db, deferred } = start(false);
    await expect(db.getAllFavoritesCctv()).resolves.toEqual([]);
    await expect(db.getAllIptvPlaylist()).resolves.toEqual([]);
    await expect(db.getIptvWatched()).resolves.toEqual([]);
    expect(connection.opens).toBe(0);
    // Three reads still hand over a single open.
    expect(deferred).toHaveLength(1);

    deferred[0]!();
    await vi.waitFor(() => expect(connection.opens).toBe(1));
    // Every later read (another tab's change, a return to a page) reads the file.
    await db.getAllFavoritesCctv();
    expect(connection.sql()).toContain('SELECT * FROM "favorites_cctv";');
  });

  it('with a file opens at once and reads it', async () => {
    const { connection, db, deferred } = start(true);
    await db.getAllFavoritesCctv();
    expect(deferred).toHaveLength(0);
    expect(connection.opens).toBe(1);
    expect(connection.sql()).toContain('SELECT * FROM "favorites_cctv";');
  });

  it('with no file yet still reads what was saved before the first read', async () => {
    const { connection, db } = start(false);
    await db.insertFavoritesCctv({
      id: 'cam-1',
      kotaId: 'bdg',
      nama: 'Simpang',
      namaKota: 'Bandung',
      streamingLink: 'https://example.test/cam-1.m3u8',
      active: true,
    });
    // The deferred open is never run here, so the insert itself has to open the file. Answering
    // this read with the empty start list would hide the saved camera.
    await db.getAllFavoritesCctv();
    expect(connection.sql()).toContain('SELECT * FROM "favorites_cctv";');
  });
});
