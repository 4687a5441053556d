/**
 * Node-side browser commands: the independent SQLCipher build reads a file the app wrote in Chromium,
 * and writes one for the app to read. Bytes travel as base64.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Filled in two shapes: a file that cannot be opened gives `ok: false` with `error` alone, a
 * readable one gives `ok: true` with the remaining fields. A query that fails after opening
 * produces neither and rejects the command instead.
 */
export interface InspectedFile {
  ok: boolean;
  error?: string;
  userVersion?: number;
  tables?: string[];
  favorites?: Array<Record<string, unknown>>;
  playlists?: Array<Record<string, unknown>>;
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    sqlcipherInspect(base64: string, passphrase: string): Promise<InspectedFile>;
    sqlcipherMakeVersion3(passphrase: string, createSql: string): Promise<string>;
  }
}

/**
 * Lends `work` a path in a fresh folder and removes the folder when `work` settles, whether it
 * succeeds or throws. The path is dead afterwards, so callers return contents, not the path.
 */
async function withTempFile<T>(work: (path: string) => Promise<T>): Promise<T> {
  const folder = mkdtempSync(join(tmpdir(), 'jalmo-sqlcipher-'));
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and delete the
    // folder while `work` is still using it.
    return await work(join(folder, 'db.sqlite'));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function sqlcipherInspect(
  _context: unknown,
  base64: string,
  passphrase: string,
): Promise<InspectedFile> {
  const { openNative } = await import('../../unit/sqlcipher/native-sql-connection.ts');
  return withTempFile(async (path) => {
    writeFileSync(path, Buffer.from(base64, 'base64'));
    let db;
    try {
      // A failed open becomes data, so a test can assert on the message, for example after passing
      // a wrong passphrase.
      db = openNative(path, passphrase);
    } catch (error) {
      return { ok: false, error: String((error as Error).message ?? error) };
    }
    try {
      // SQLite's own bookkeeping tables are left out, and sorting keeps the list stable for
      // comparison.
      const tables = db
        .prepare(
          `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
        )
        .all() as Array<{ name: string }>;
      const names = tables.map((t) => t.name);
      // A missing table yields an empty array, not an error: a file holding only favorites_cctv
      // reports `playlists: []`.
      return {
        ok: true,
        userVersion: Number(db.pragma('user_version', { simple: true })),
        tables: names,
        favorites: names.includes('favorites_cctv')
          ? (db.prepare('SELECT * FROM "favorites_cctv"').all() as Array<Record<string, unknown>>)
          : [],
        playlists: names.includes('iptv_playlist')
          ? (db.prepare('SELECT * FROM "iptv_playlist"').all() as Array<Record<string, unknown>>)
          : [],
      };
    } finally {
      // Runs before withTempFile deletes the folder, also when a query throws.
      db.close();
    }
  });
}

/** A file as version 3 of the app left it: favorites only, two rows, user_version 3. */
async function sqlcipherMakeVersion3(
  _context: unknown,
  passphrase: string,
  createSql: string,
): Promise<string> {
  const { openNative } = await import('../../unit/sqlcipher/native-sql-connection.ts');
  return withTempFile(async (path) => {
    const db = openNative(path, passphrase);
    db.exec(createSql);
    const insert = db.prepare(
      'INSERT INTO "favorites_cctv" ("id", "ext_id", "mole_id", "active", "favorites", "kota_id", "nama", "nama_kota", "streaming_link") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    insert.run('jkt-1', null, 1201, 1, 3, 'jakarta', 'Semanggi', 'Jakarta', 'https://mole.example/1201.m3u8');
    // The second row covers what the first does not: a null mole_id, a null favorites and an
    // active of 0.
    insert.run(
      'bdg-7',
      null,
      null,
      0,
      null,
      'bandung',
      'Pasteur',
      'Bandung',
      'https://atcs.example/bdg-7.m3u8',
    );
    db.pragma('user_version = 3');
    // Closing comes before reading, so the bytes are those of a finished database file with no
    // connection still holding changes.
    db.close();
    return readFileSync(path).toString('base64');
  });
}

export const sqlcipherCommands = { sqlcipherInspect, sqlcipherMakeVersion3 };
