/*
 * Runs the app's database in a real browser: the shared suite first, then cases about file
 * locking, unreadable files, damaged pool slots and the encrypted format. Tests go through a
 * MyDatabase over a WorkerSqlConnection, and check stored bytes either with the browser's file
 * system API or by sending them as base64 to the sqlcipher commands. The module-level directory
 * ties it together: freshDirectory moves it to a new place, and every connection built afterwards
 * opens there until the next move. A test therefore calls freshDirectory before its first
 * connection and not again while it wants the same file.
 */
import { commands } from 'vitest/browser';
import { describe, expect, test } from 'vitest';
import { DatabaseBusyError } from '../../../src/common/models/data/database-errors';
import { MyDatabase } from '../../../src/common/models/data/my-database';
import { WorkerSqlConnection } from '../../../src/platform/web/sqlite/worker-sql-connection';
import { APP_TABLES, camera, databaseSuite, version3FavoritesSql } from './database-suite';
import type {} from './sqlcipher-commands';

const passphrase = ']p4Gt%w7@Rm!';
/**
 * Time plus a random part keeps a run off directories that an earlier run left in the browser's
 * persistent storage.
 */
const run = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
let count = 0;
let directory = '';

/**
 * Takes the directory current at the time of the call, so calling it twice without freshDirectory
 * between gives two connections competing for one file. busyWaitMs is left out entirely when not
 * given, rather than passed as undefined.
 */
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

/**
 * Builds the string byte by byte because spreading a whole database file into one
 * String.fromCharCode call could exceed the engine's argument limit. btoa accepts codes only up to
 * 255, which bytes never pass.
 */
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
  // Leaves the directory alone, so the suite reopens the file its last fresh connection used.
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
    // The same instance that was refused is asked again: a failed open must not stick, and the
    // next call has to try anew.
    expect((await other.getAllFavoritesCctv()).map((r) => r.id)).toEqual(['mine', 'still-mine']);
  });

  test('a page being reloaded waits for the old page to let go of the file', async () => {
    freshDirectory();
    const old = connection();
    await new MyDatabase(old).insertFavoritesCctv(camera('before-reload'));
    const reloaded = new MyDatabase(connection({ busyWaitMs: 5000 }));
    let settled = false;
    // Not awaited, since it can only finish after the old page closes below; the flag records
    // whether it finished too early.
    const read = reloaded.getAllFavoritesCctv().finally(() => (settled = true));
    // The new page's open has asked for the file's lock and is queued behind the old page's hold.
    const waiting = async () =>
      ((await navigator.locks.query()).pending ?? []).some(
        (lock) => lock.name === `jalmo-database:${directory}`,
      );
    // Without this wait, settled could be false merely because the open had not reached the lock
    // yet, and the test would prove nothing about queuing.
    await expect.poll(waiting).toBe(true);
    expect(settled).toBe(false);
    await old.close();
    expect((await read).map((r) => r.id)).toEqual(['before-reload']);
  });

  test('a file the pass phrase does not open is kept aside, once announced, and a fresh file replaces it', async () => {
    freshDirectory();
    const first = connection();
    await new MyDatabase(first).insertFavoritesCctv(camera('secret'));
    await first.close();
    const other = connection({ passphrase: 'not it' });
    const db = new MyDatabase(other);
    expect(await db.getAllFavoritesCctv()).toEqual([]);
    const aside = db.takeSetAsideFile();
    expect(aside).toMatch(/^\/db\.sqlite\.unreadable-\d+$/);
    // Taking the name also clears it, so the user is told once.
    expect(db.takeSetAsideFile()).toBeUndefined();
    await db.insertFavoritesCctv(camera('new'));
    expect((await db.getAllFavoritesCctv()).map((r) => r.id)).toEqual(['new']);
    // The old file is still there, and still opens with its own pass phrase.
    expect(await other.fileNames()).toEqual(expect.arrayContaining(['/db.sqlite', aside]));
    // The export is the raw encrypted file: it comes out through a connection with a different
    // pass phrase, yet opens with the original one.
    const kept = await commands.sqlcipherInspect(toBase64(await other.exportFile(aside)), passphrase);
    expect(kept).toMatchObject({ ok: true, favorites: [expect.objectContaining({ id: 'secret' })] });
    await other.close();
  });
});

describe('a damaged file', () => {
  async function writtenFile(): Promise<Uint8Array> {
    freshDirectory();
    const c = connection();
    await new MyDatabase(c).insertFavoritesCctv(camera('before'));
    const bytes = await c.exportFile();
    await c.close();
    return bytes;
  }

  // Each case yields bytes that cannot be opened: 12288 random ones, a real file with its first 64
  // zeroed (SQLCipher keeps its key salt in the first 16), and a real file cut to 1000, less than
  // one 4096-byte page.
  test.each([
    ['overwritten whole', async () => crypto.getRandomValues(new Uint8Array(3 * 4096))],
    [
      'with a broken header',
      async () => {
        const bytes = await writtenFile();
        bytes.fill(0, 0, 64);
        return bytes;
      },
    ],
    ['cut short', async () => (await writtenFile()).slice(0, 1000)],
  ])('%s is kept aside unchanged and a fresh database opens in its place', async (_name, damaged) => {
    const bytes = await damaged();
    // Two of the cases wrote their source file in the current directory, so the import needs a
    // new, empty one.
    freshDirectory();
    const c = connection();
    // Must come before the first query, which is what opens the file and meets the damage.
    c.importFile(bytes);
    const db = new MyDatabase(c);
    expect(await db.getAllFavoritesCctv()).toEqual([]);
    const aside = db.takeSetAsideFile();
    expect(aside).toBeDefined();
    expect(await c.exportFile(aside)).toEqual(bytes);
    await db.insertFavoritesCctv(camera('after'));
    await c.close();
    // The fresh file is a proper database: the next session reads it without setting anything aside.
    const again = new MyDatabase(connection());
    expect((await again.getAllFavoritesCctv()).map((r) => r.id)).toEqual(['after']);
    expect(again.takeSetAsideFile()).toBeUndefined();
  });
});

describe('a storage slot overwritten from outside', () => {
  // Walks down from the storage root without creating anything, so a missing folder rejects. The
  // filter drops the empty part before a leading slash: "/a/b" splits into "", "a", "b".
  async function folder(path: string): Promise<FileSystemDirectoryHandle> {
    let handle = await navigator.storage.getDirectory();
    for (const part of path.split('/').filter(Boolean)) handle = await handle.getDirectoryHandle(part);
    return handle;
  }

  test('is kept beside the pool before the pool would empty it, and a fresh database is announced', async () => {
    freshDirectory();
    const first = connection();
    await new MyDatabase(first).insertFavoritesCctv(camera('before'));
    await first.close();
    // The slot holding the database: its header starts with the file's name.
    const opaque = (await folder(`${directory}/.opaque`)) as FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemFileHandle]>;
    };
    let slot: string | undefined;
    for await (const [name, handle] of opaque.entries()) {
      // Eleven bytes are the ten characters of "/db.sqlite" plus the zero byte ending the name;
      // the journal has "-" in eleventh place.
      const head = new Uint8Array(await (await handle.getFile()).slice(0, 11).arrayBuffer());
      // Exactly the database, not its journal ("/db.sqlite-journal"), which may hold a slot too.
      if (new TextDecoder().decode(head) === '/db.sqlite\0') slot = name;
    }
    expect(slot).toBeDefined();
    const garbage = crypto.getRandomValues(new Uint8Array(5 * 4096));
    // A writable starts from an empty file by default and replaces the old content only on close,
    // so the slot ends up as exactly these 20480 bytes, header included.
    const writable = await (await opaque.getFileHandle(slot!)).createWritable();
    await writable.write(garbage);
    await writable.close();

    const db = new MyDatabase(connection());
    expect(await db.getAllFavoritesCctv()).toEqual([]);
    const aside = db.takeSetAsideFile();
    expect(aside).toMatch(new RegExp(`^${directory}-unreadable/${slot}-\\d+$`));
    // The leading slash gives an empty first part, which is skipped; the last part is the file
    // name and those before it are the folder.
    const [, ...path] = aside!.split('/');
    const kept = await (await folder(path.slice(0, -1).join('/'))).getFileHandle(path.at(-1)!);
    expect(new Uint8Array(await (await kept.getFile()).arrayBuffer())).toEqual(garbage);
    await db.insertFavoritesCctv(camera('after'));
    expect((await db.getAllFavoritesCctv()).map((r) => r.id)).toEqual(['after']);
  });

  test('a pool left with too few slots (its page closed while making them) still takes writes', async () => {
    freshDirectory();
    const first = connection();
    await new MyDatabase(first).insertFavoritesCctv(camera('before'));
    await first.close();
    // Only the database's own slot is left: its journal has nowhere to go.
    const opaque = (await folder(`${directory}/.opaque`)) as FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemFileHandle]>;
    };
    const others: string[] = [];
    for await (const [name, handle] of opaque.entries()) {
      const head = new Uint8Array(await (await handle.getFile()).slice(0, 11).arrayBuffer());
      if (new TextDecoder().decode(head) !== '/db.sqlite\0') others.push(name);
    }
    // Removal waits until the listing is finished, so the folder does not change while being
    // iterated.
    for (const name of others) await opaque.removeEntry(name);

    const db = new MyDatabase(connection());
    await db.insertFavoritesCctv(camera('after'));
    expect((await db.getAllFavoritesCctv()).map((r) => r.id)).toEqual(['before', 'after']);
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
    // An unencrypted SQLite file begins with these 15 characters; an encrypted one has its salt
    // there.
    expect(new TextDecoder().decode(bytes.slice(0, 15))).not.toBe('SQLite format 3');

    const inspected = await commands.sqlcipherInspect(toBase64(bytes), passphrase);
    expect(inspected).toMatchObject({
      ok: true,
      userVersion: 7,
      tables: APP_TABLES,
    });
    // These are raw columns, not the app's row objects: active is stored as 1 and an absent ext_id
    // as null.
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
      { id: 1, name: 'Nasional', playlist_url: 'https://tv.example/id.m3u', epg_url: null },
    ]);

    // Only the last character differs from the right pass phrase. SQLCipher reports a wrong key as
    // a file that is not a database.
    const wrong = await commands.sqlcipherInspect(toBase64(bytes), ']p4Gt%w7@Rm?');
    expect(wrong.ok).toBe(false);
    expect(wrong.error).toMatch(/not a database/);
  });

  test('a version-3 file written by an independent SQLCipher build opens at version 7 with its rows kept', async () => {
    freshDirectory();
    const bytes = fromBase64(await commands.sqlcipherMakeVersion3(passphrase, version3FavoritesSql));
    const c = connection();
    c.importFile(bytes);
    const db = new MyDatabase(c);
    const rows = await db.getAllFavoritesCctv();
    // Read through the app, active becomes a boolean and missing numbers become undefined.
    expect(rows.map((r) => [r.id, r.moleId, r.active, r.favorites, r.nama])).toEqual([
      ['jkt-1', 1201, true, 3, 'Semanggi'],
      ['bdg-7', undefined, false, undefined, 'Pasteur'],
    ]);
    // An empty list rather than an error shows that the upgraded file has the playlist table.
    expect(await db.getAllIptvPlaylist()).toEqual([]);
    const after = await commands.sqlcipherInspect(toBase64(await c.exportFile()), passphrase);
    expect(after).toMatchObject({
      ok: true,
      userVersion: 7,
      tables: APP_TABLES,
    });
    await c.close();
  });
});
