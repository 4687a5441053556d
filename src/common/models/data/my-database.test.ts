import { describe, expect, it, vi } from 'vitest';
import type { OpenOutcome, SqlConnection, SqlValue } from '../../../platform/ports/sql-connection';
import { SqlError } from '../../../platform/ports/sql-connection';
import { MyDatabase } from './my-database';
import { Schema4 } from './schema4';
import { createTableSql } from './table-definition';

/** Records every statement; understands just enough of the version pragma to drive the open. */
class ScriptedConnection implements SqlConnection {
  statements: Array<{ sql: string; params: readonly SqlValue[] }> = [];
  opens = 0;
  closes = 0;
  openError: Error | undefined;
  failOn: RegExp | undefined;
  outcome: OpenOutcome | undefined;

  constructor(public userVersion = 4) {}

  async open() {
    this.opens++;
    await Promise.resolve();
    if (this.openError) throw this.openError;
    return this.outcome;
  }

  async execute(sql: string, params: readonly SqlValue[] = []) {
    this.statements.push({ sql, params });
    if (this.failOn?.test(sql)) throw new SqlError(`failed: ${sql}`);
    const version = /^PRAGMA user_version = (\d+);$/.exec(sql);
    if (version) this.userVersion = Number(version[1]);
    return { changes: 1, lastInsertRowid: 7 };
  }

  async select(sql: string, params: readonly SqlValue[] = []) {
    this.statements.push({ sql, params });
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
  it('creates exactly the frozen version-4 schema', () => {
    const db = new MyDatabase(new ScriptedConnection());
    expect(createTableSql(db.favoritesCctv)).toBe(createTableSql(Schema4.favoritesCctv));
    expect(createTableSql(db.iptvPlaylist)).toBe(createTableSql(Schema4.iptvPlaylist));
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
    const waiting = [db.getAllFavoritesCctv(), db.getAllIptvPlaylist(), db.deleteIptvPlaylistById(1)];
    for (const query of waiting) await expect(query).rejects.toBe(connection.openError);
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
    const connection = new ScriptedConnection(5);
    await expect(new MyDatabase(connection).getAllFavoritesCctv()).rejects.toThrow(
      'Unknown migration from 5',
    );
    expect(connection.sql()).toEqual(['PRAGMA user_version;']);
  });

  it('creates both tables and writes version 4 in one transaction on a new file', async () => {
    quiet();
    const connection = new ScriptedConnection(0);
    await new MyDatabase(connection).getAllIptvPlaylist();
    expect(connection.sql().slice(0, 6)).toEqual([
      'PRAGMA user_version;',
      'BEGIN IMMEDIATE;',
      createTableSql(Schema4.favoritesCctv),
      createTableSql(Schema4.iptvPlaylist),
      'PRAGMA user_version = 4;',
      'COMMIT;',
    ]);
  });

  it('tells once, to listeners before and after the open, that the lists live in memory and why', async () => {
    const connection = new ScriptedConnection();
    connection.outcome = { notKept: 'quota' };
    const database = new MyDatabase(connection);
    const told: string[] = [];
    database.onceNotKept((why) => told.push(`early ${why}`));
    await database.getAllFavoritesCctv();
    await database.getAllIptvPlaylist();
    database.onceNotKept((why) => told.push(`late ${why}`));
    expect(told).toEqual(['early quota', 'late quota']);
  });
});
