/**
 * The connection port over the native SQLite3 Multiple Ciphers build for Node: the database layer's
 * tests and benchmarks run on it, and it is the independent SQLCipher reader/writer of the file proofs.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { SqlError } from '../../../src/platform/ports/sql-connection.ts';
import type {
  SqlConnection,
  SqlExecResult,
  SqlRow,
  SqlValue,
} from '../../../src/platform/ports/sql-connection.ts';

export type NativeDatabase = Database.Database;

/** Opens a file with the SQLCipher 4 scheme; without a pass phrase it is a plain SQLite file. */
export function openNative(path: string, passphrase?: string): NativeDatabase {
  const db = new Database(path);
  try {
    if (passphrase !== undefined) {
      db.pragma("cipher = 'sqlcipher'");
      db.pragma('legacy = 4');
      db.key(Buffer.from(passphrase, 'utf8'));
    }
    db.prepare('SELECT count(*) FROM sqlite_master').get();
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function wrap(error: unknown): SqlError {
  const e = error as { message?: string; code?: string };
  return new SqlError(e.message ?? String(error), e.code);
}

export class NativeSqlConnection implements SqlConnection {
  private db: NativeDatabase | undefined;
  opens = 0;

  constructor(
    private readonly path: string,
    private readonly passphrase?: string,
  ) {}

  async open(): Promise<void> {
    this.opens++;
    try {
      this.db = openNative(this.path, this.passphrase);
    } catch (error) {
      throw wrap(error);
    }
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlExecResult> {
    try {
      const result = this.require()
        .prepare(sql)
        .run(...params);
      return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
    } catch (error) {
      throw wrap(error);
    }
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    try {
      return this.require()
        .prepare(sql)
        .all(...params) as SqlRow[];
    } catch (error) {
      throw wrap(error);
    }
  }

  async close(): Promise<void> {
    this.db?.close();
    this.db = undefined;
  }

  private require(): NativeDatabase {
    if (!this.db) throw new SqlError('The database is not open.');
    return this.db;
  }
}
