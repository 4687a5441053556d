import { commands } from 'vitest/browser';
import { describe, expect, test } from 'vitest';
import { DatabaseBusyError } from '../../../src/common/models/data/database-errors';
import { MyDatabase } from '../../../src/common/models/data/my-database';
import { SqlError } from '../../../src/platform/ports/sql-connection';
import { WorkerSqlConnection } from '../../../src/platform/web/sqlite/worker-sql-connection';
import { camera, databaseSuite, version3FavoritesSql } from './database-suite';
import type {} from './sqlcipher-commands';

const passphrase = ']p4Gt%w7@Rm!';
const run = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
let count = 0;
let directory = '';

function connection(options: { passphrase?: string; busyWaitMs?: number } = {}) {
  return new WorkerSqlConnection({
    passphrase: options.passphrase ?? passphrase,
    directory,
    ...(options.busyWaitMs === undefined ? {} : { busyWaitMs: options.busyWaitMs }),
  });
}

function freshDirectory(): void {
  directory = `/test-databases/${run}-${++count}`;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

databaseSuite({
  fresh: () => {
    freshDirectory();
    return connection();
  },
  again: () => connection(),
});

describe('the file in the browser', () => {
  test('a second instance of the app is refused while the first holds the file, and gets it once released', async () => {
    freshDirectory();
    const first = connection();
    const db = new MyDatabase(first);
    await db.insertFavoritesCctv(camera('mine'));
    const other = new MyDatabase(connection({ busyWaitMs: 300 }));
    await expect(other.getAllFavoritesCctv()).rejects.toBeInstanceOf(DatabaseBusyError);
    // The holder is unharmed.
    await db.insertFavoritesCctv(camera('still-mine'));
    expect((await db.getAllFavoritesCctv()).map((r) => r.id)).toEqual(['mine', 'still-mine']);
    await first.close();
    expect((await other.getAllFavoritesCctv()).map((r) => r.id)).toEqual(['mine', 'still-mine']);
  });

  test('a page being reloaded waits for the old page to let go of the file', async () => {
    freshDirectory();
    const old = connection();
    await new MyDatabase(old).insertFavoritesCctv(camera('before-reload'));
    const reloaded = new MyDatabase(connection({ busyWaitMs: 5000 }));
    const read = reloaded.getAllFavoritesCctv();
    await new Promise((resolve) => setTimeout(resolve, 300));
    await old.close();
    expect((await read).map((r) => r.id)).toEqual(['before-reload']);
  });

  test('a wrong pass phrase fails the query that opened the file', async () => {
    freshDirectory();
    const first = connection();
    await new MyDatabase(first).insertFavoritesCctv(camera('secret'));
    await first.close();
    const failure = new MyDatabase(connection({ passphrase: 'not it' })).getAllFavoritesCctv();
    await expect(failure).rejects.toBeInstanceOf(SqlError);
    await expect(failure).rejects.toMatchObject({ code: 'SQLITE_NOTADB' });
    const right = connection();
    expect(await new MyDatabase(right).getAllFavoritesCctv()).toHaveLength(1);
    await right.close();
  });
});

describe('the file is SQLCipher 4', () => {
  test('what the app writes opens in an independent SQLCipher build with the pass phrase only', async () => {
    freshDirectory();
    const c = connection();
    const db = new MyDatabase(c);
    await db.insertFavoritesCctv(camera('jkt-9', { moleId: 4242, favorites: 7 }));
    await db.insertIptvPlaylist({ name: 'Nasional', playlistUrl: 'https://tv.example/id.m3u' });
    const bytes = await c.exportFile();
    await c.close();
    expect(new TextDecoder().decode(bytes.slice(0, 15))).not.toBe('SQLite format 3');

    const inspected = await commands.sqlcipherInspect(toBase64(bytes), passphrase);
    expect(inspected).toMatchObject({
      ok: true,
      userVersion: 4,
      tables: ['favorites_cctv', 'iptv_playlist'],
    });
    expect(inspected.favorites).toEqual([
      {
        id: 'jkt-9',
        ext_id: null,
        mole_id: 4242,
        active: 1,
        favorites: 7,
        kota_id: 'kota-1',
        nama: 'Simpang jkt-9',
        nama_kota: 'Bandung',
        streaming_link: 'https://cctv.example/jkt-9.m3u8',
      },
    ]);
    expect(inspected.playlists).toEqual([
      { id: 1, name: 'Nasional', playlist_url: 'https://tv.example/id.m3u' },
    ]);

    const wrong = await commands.sqlcipherInspect(toBase64(bytes), ']p4Gt%w7@Rm?');
    expect(wrong.ok).toBe(false);
    expect(wrong.error).toMatch(/not a database/);
  });

  test('a version-3 file written by an independent SQLCipher build opens at version 4 with its rows kept', async () => {
    freshDirectory();
    const bytes = fromBase64(await commands.sqlcipherMakeVersion3(passphrase, version3FavoritesSql));
    const c = connection();
    c.importFile(bytes);
    const db = new MyDatabase(c);
    const rows = await db.getAllFavoritesCctv();
    expect(rows.map((r) => [r.id, r.moleId, r.active, r.favorites, r.nama])).toEqual([
      ['jkt-1', 1201, true, 3, 'Semanggi'],
      ['bdg-7', undefined, false, undefined, 'Pasteur'],
    ]);
    expect(await db.getAllIptvPlaylist()).toEqual([]);
    const after = await commands.sqlcipherInspect(toBase64(await c.exportFile()), passphrase);
    expect(after).toMatchObject({ ok: true, userVersion: 4, tables: ['favorites_cctv', 'iptv_playlist'] });
    await c.close();
  });
});
