/**
 * The database layer's behaviour over a real SQLite connection. Run in Chromium over the wasm worker
 * and in Node over the native build, so both engines are held to the same table definitions.
 */
import { describe, expect, test } from 'vitest';
import { FavoritesCctvCompanion } from '../../../src/common/models/data/favorites-cctv-companion';
import { FavoritesCctvData } from '../../../src/common/models/data/favorites-cctv-data';
import { InvalidArgumentError, InvalidDataError } from '../../../src/common/models/data/database-errors';
import { IptvPlaylistData } from '../../../src/common/models/data/iptv-playlist-data';
import { MyDatabase, WATCHED_KEPT } from '../../../src/common/models/data/my-database';
import { Schema4 } from '../../../src/common/models/data/schema4';
import { Schema6 } from '../../../src/common/models/data/schema6';
import { createTableSql } from '../../../src/common/models/data/table-definition';
import type { SqlConnection } from '../../../src/platform/ports/sql-connection';

/**
 * Each engine supplies its own pair. The suite calls fresh() at the start of a test and again()
 * where a test has to see what an earlier connection left on disk.
 */
export interface DatabaseEnvironment {
  /** A connection to a new, empty file. */
  fresh(): SqlConnection;
  /** A new connection to the file of the last `fresh()`; call after closing the earlier one. */
  again(): SqlConnection;
}

/** Counts opens while passing everything through. */
export class CountingConnection implements SqlConnection {
  /**
   * Raised before the inner open runs, so an attempt that fails is counted too.
   */
  opens = 0;
  constructor(readonly inner: SqlConnection) {}
  open() {
    this.opens++;
    return this.inner.open();
  }
  execute(...args: Parameters<SqlConnection['execute']>) {
    return this.inner.execute(...args);
  }
  select(...args: Parameters<SqlConnection['select']>) {
    return this.inner.select(...args);
  }
  close() {
    return this.inner.close();
  }
}

/** A file the way an older app used it: its version header is taken as current and no step ever runs. */
class NoMigrationConnection extends CountingConnection {
  /**
   * Opening and closing do nothing here because the test opened the inner connection itself, goes
   * on using it, and closes it at the end.
   */
  override async open() {}
  override async select(...args: Parameters<SqlConnection['select']>) {
    // Matches this exact statement and nothing else. MyDatabase then believes the file is current
    // and writes through today's code into the older tables, while the real header keeps the old
    // number.
    if (args[0] === 'PRAGMA user_version;') return [{ user_version: MyDatabase.schemaVersion }];
    return this.inner.select(...args);
  }
  override async close() {}
}

/**
 * A valid row with just the required columns, so the others take their defaults. `extra` is spread
 * last and wins over the values here. The name is built from the id: 'a' gives 'Simpang a'.
 */
export function camera(id: string, extra: Partial<FavoritesCctvCompanion> = {}) {
  return FavoritesCctvCompanion.insert({
    id,
    kotaId: 'kota-1',
    nama: `Simpang ${id}`,
    namaKota: 'Bandung',
    streamingLink: `https://cctv.example/${id}.m3u8`,
    ...extra,
  });
}

/** Every table of the current schema, by name. */
export const APP_TABLES = [
  'favorites_cctv',
  'iptv_favorite',
  'iptv_playlist',
  'iptv_playlist_copy',
  'iptv_playlist_copy_part',
  'iptv_watched',
];

/** The version-3 layout: favorites only, written by raw statements as an old app version left it. */
export const version3FavoritesSql =
  'CREATE TABLE "favorites_cctv" ("id" TEXT NOT NULL, "ext_id" INTEGER NULL, "mole_id" INTEGER NULL, ' +
  '"active" INTEGER NOT NULL DEFAULT 1 CHECK ("active" IN (0, 1)), "favorites" INTEGER NULL DEFAULT 0, ' +
  '"kota_id" TEXT NOT NULL, "nama" TEXT NOT NULL, "nama_kota" TEXT NOT NULL, "streaming_link" TEXT NOT NULL);';

/**
 * Leaves out SQLite's own tables, such as the sqlite_sequence that AUTOINCREMENT creates. The
 * order by name matches that of APP_TABLES.
 */
async function tableNames(c: SqlConnection): Promise<string[]> {
  const rows = await c.select(
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name;`,
  );
  return rows.map((r) => String(r.name));
}

/**
 * Number() evens out what a driver may return for an integer. With no row it gives NaN, which
 * equals no expected version.
 */
async function userVersion(c: SqlConnection): Promise<number> {
  return Number((await c.select('PRAGMA user_version;'))[0]?.user_version);
}

/**
 * Writes one favourite in the version-3 layout and stamps the header with any version wanted.
 * `active` and `favorites` are left out, so the table's defaults fill them. The file is closed at
 * the end, ready for again().
 */
async function seedOldFile(c: SqlConnection, version: number): Promise<void> {
  await c.open();
  await c.execute(version3FavoritesSql);
  await c.execute(
    `INSERT INTO "favorites_cctv" ("id", "mole_id", "kota_id", "nama", "nama_kota", "streaming_link") VALUES (?, ?, ?, ?, ?, ?);`,
    ['old-1', 77, 'jkt', 'Bundaran HI', 'Jakarta', 'https://mole.example/77.m3u8'],
  );
  await c.execute(`PRAGMA user_version = ${version};`);
  await c.close();
}

/**
 * Registers the same tests for whichever environment is passed in. Each test starts from its own
 * fresh() file, so none depends on rows another one left.
 */
export function databaseSuite(env: DatabaseEnvironment): void {
  describe('opening and schema', () => {
    test('a fresh file is at version 7 with every table empty and defined exactly', async () => {
      const c = env.fresh();
      const db = new MyDatabase(c);
      // Constructing MyDatabase awaits nothing; the first query opens the file and brings it to
      // the current version. The raw reads on `c` below rely on that having happened.
      expect(await db.getAllFavoritesCctv()).toEqual([]);
      expect(await db.getAllIptvPlaylist()).toEqual([]);
      expect(await db.getIptvFavorites(1)).toEqual([]);
      expect(await db.getIptvWatched()).toEqual([]);
      expect(await userVersion(c)).toBe(7);
      expect(await tableNames(c)).toEqual(APP_TABLES);
      const info = (t: string) =>
        c.select(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid;`, [t]);
      expect((await info('favorites_cctv')).map((r) => [r.name, r.type, r.notnull, r.dflt_value])).toEqual([
        ['id', 'TEXT', 1, null],
        ['ext_id', 'INTEGER', 0, null],
        ['mole_id', 'INTEGER', 0, null],
        ['active', 'INTEGER', 1, '1'],
        ['favorites', 'INTEGER', 0, '0'],
        ['kota_id', 'TEXT', 1, null],
        ['nama', 'TEXT', 1, null],
        ['nama_kota', 'TEXT', 1, null],
        ['streaming_link', 'TEXT', 1, null],
      ]);
      expect((await info('iptv_playlist')).map((r) => [r.name, r.type, r.notnull, r.pk])).toEqual([
        ['id', 'INTEGER', 1, 1],
        ['name', 'TEXT', 1, 0],
        ['playlist_url', 'TEXT', 1, 0],
        ['epg_url', 'TEXT', 0, 0],
      ]);
      // Raw SQL goes past the checks of the data classes, so this shows that the table itself
      // refuses an `active` other than 0 or 1.
      await expect(
        c.execute(
          `INSERT INTO "favorites_cctv" ("id", "active", "kota_id", "nama", "nama_kota", "streaming_link") VALUES ('x', 2, 'k', 'n', 'nk', 's');`,
        ),
      ).rejects.toThrow(/CHECK constraint failed/);
      await c.close();
    });

    test('a version-4 file opens at version 7 with every row kept and the guide field empty', async () => {
      // Builds the old file from the recorded version-4 definitions instead of today's, so a
      // change to the current tables does not alter what is being migrated.
      const old = env.fresh();
      await old.open();
      await old.execute(createTableSql(Schema4.favoritesCctv));
      await old.execute(createTableSql(Schema4.iptvPlaylist));
      await old.execute(
        `INSERT INTO "favorites_cctv" ("id", "kota_id", "nama", "nama_kota", "streaming_link") VALUES ('f-1', 'jkt', 'Semanggi', 'Jakarta', 'https://mole.example/1.m3u8');`,
      );
      for (const [name, url] of [
        ['Nasional', 'https://tv.example/id.m3u'],
        ['Sport', 'https://tv.example/s.m3u8'],
      ]) {
        // The ids are given by the table: Nasional gets 1 and Sport gets 2.
        await old.execute(`INSERT INTO "iptv_playlist" ("name", "playlist_url") VALUES (?, ?);`, [
          name!,
          url!,
        ]);
      }
      await old.execute('DELETE FROM "iptv_playlist" WHERE "id" = 1;');
      await old.execute('PRAGMA user_version = 4;');
      await old.close();
      const c = env.again();
      const db = new MyDatabase(c);
      expect((await db.getAllFavoritesCctv()).map((r) => r.id)).toEqual(['f-1']);
      // The expected row has no epgUrl: the column added by the upgrade is NULL for old rows and
      // reads back as undefined.
      expect(await db.getAllIptvPlaylist()).toEqual([
        new IptvPlaylistData({ id: 2, name: 'Sport', playlistUrl: 'https://tv.example/s.m3u8' }),
      ]);
      expect(await userVersion(c)).toBe(7);
      await db.updateIptvPlaylist(2, { epgUrl: 'https://tv.example/a.xml, https://tv.example/b.xml.gz' });
      // AUTOINCREMENT still knows the deleted id: the next playlist is 3.
      expect(await db.insertIptvPlaylist({ name: 'Baru', playlistUrl: 'https://tv.example/n.m3u' })).toBe(3);
      expect((await db.getAllIptvPlaylist()).map((r) => [r.id, r.epgUrl])).toEqual([
        [2, 'https://tv.example/a.xml, https://tv.example/b.xml.gz'],
        [3, undefined],
      ]);
      // The favourites table did not exist in version 4, so an empty answer instead of an error
      // shows that the upgrade made it.
      expect(await db.getIptvFavorites(2)).toEqual([]);
      await c.close();
    });

    test('a version-3 file opens at version 7 with its favorites kept', async () => {
      await seedOldFile(env.fresh(), 3);
      const c = env.again();
      const db = new MyDatabase(c);
      // `active` and `favorites` were not in the seeding insert, so true and 0 are the old table's
      // defaults carried through the upgrade. The unset ext_id reads as undefined, so it is left
      // out here.
      expect(await db.getAllFavoritesCctv()).toEqual([
        new FavoritesCctvData({
          id: 'old-1',
          moleId: 77,
          active: true,
          favorites: 0,
          kotaId: 'jkt',
          nama: 'Bundaran HI',
          namaKota: 'Jakarta',
          streamingLink: 'https://mole.example/77.m3u8',
        }),
      ]);
      expect(await db.getAllIptvPlaylist()).toEqual([]);
      expect(await userVersion(c)).toBe(7);
      await c.close();
    });

    test('a file written at version 5 opens at version 7 with every row kept', async () => {
      const old = env.fresh();
      await old.open();
      await old.execute(createTableSql(Schema4.favoritesCctv));
      await old.execute(createTableSql(Schema4.iptvPlaylist));
      // Version 5 is the version-4 pair of tables plus this one column.
      await old.execute('ALTER TABLE "iptv_playlist" ADD COLUMN "epg_url" TEXT NULL;');
      await old.execute('PRAGMA user_version = 5;');
      // Without the wrapper the first insert would upgrade the file, and nothing would be left to
      // migrate. The calls below keep to the two tables that a version-5 file has.
      const v5 = new MyDatabase(new NoMigrationConnection(old));
      await v5.insertFavoritesCctv(camera('fav-1', { moleId: 5 }));
      await v5.insertFavoritesCctv(camera('fav-2', { active: false }));
      await v5.insertIptvPlaylist({
        name: 'A',
        playlistUrl: 'https://tv.example/a.m3u',
        epgUrl: 'https://tv.example/a.xml',
      });
      await v5.insertIptvPlaylist({ name: 'B', playlistUrl: 'https://tv.example/b.m3u' });
      // Playlist 2 had the highest id, so after this delete no row shows it was ever used, and
      // just SQLite's sequence table remembers it.
      await v5.deleteIptvPlaylistById(2);
      // Taken through the same class before the upgrade, so the comparison afterwards covers every
      // column without spelling them out.
      const cameras = await v5.getAllFavoritesCctv();
      await old.close();

      const c = env.again();
      const db = new MyDatabase(c);
      expect(await db.getAllFavoritesCctv()).toEqual(cameras);
      expect(await db.getAllIptvPlaylist()).toEqual([
        new IptvPlaylistData({
          id: 1,
          name: 'A',
          playlistUrl: 'https://tv.example/a.m3u',
          epgUrl: 'https://tv.example/a.xml',
        }),
      ]);
      expect(await userVersion(c)).toBe(7);
      // AUTOINCREMENT's memory came along: the deleted id 2 is not handed out again.
      expect(await db.insertIptvPlaylist({ name: 'C', playlistUrl: 'https://tv.example/c.m3u' })).toBe(3);
      // Inserting and reading back shows that the table new to this file is usable after the
      // upgrade, and that the id returned is the one stored.
      const favourite = await db.insertIptvFavorite({
        playlistId: 1,
        tvgId: '',
        link: 'https://tv.example/1.m3u8',
        name: 'Satu',
      });
      expect(await db.getIptvFavorites(1)).toEqual([
        { id: favourite, playlistId: 1, tvgId: '', link: 'https://tv.example/1.m3u8', name: 'Satu' },
      ]);
      await c.close();
    });

    test('a file written at version 6 opens at version 7 with its favourites, watched channels and copy', async () => {
      const old = env.fresh();
      await old.open();
      await old.execute(createTableSql(Schema4.favoritesCctv));
      // Keeps the members that are objects, which createTableSql() takes as table definitions, and
      // passes over any other kind of export.
      for (const table of Object.values(Schema6).filter((t) => typeof t === 'object')) {
        await old.execute(createTableSql(table));
      }
      await old.execute('PRAGMA user_version = 6;');
      // The playlist goes in through MyDatabase to get its id. The rows that hang on that id are
      // raw statements in the version-6 columns, so they do not depend on how today's code writes
      // them.
      const v6 = new MyDatabase(new NoMigrationConnection(old));
      const id = await v6.insertIptvPlaylist({ name: 'A', playlistUrl: 'https://tv.example/a.m3u' });
      await old.execute(
        `INSERT INTO "iptv_favorite" ("playlist_id", "tvg_id", "link", "name") VALUES (?, 'x', 'https://tv.example/x', 'X');`,
        [id],
      );
      await old.execute(
        `INSERT INTO "iptv_watched" ("playlist_id", "link", "name", "watched_at") VALUES (?, 'https://tv.example/x', 'X', 5);`,
        [id],
      );
      // A version-6 copy is one body in one row. It has to read back whole after the upgrade,
      // although no part rows exist for it.
      await old.execute(
        `INSERT INTO "iptv_playlist_copy" ("playlist_id", "read_at", "body") VALUES (?, 9, ?);`,
        [id, new Uint8Array([7, 8, 9])],
      );
      await old.close();

      const c = env.again();
      const db = new MyDatabase(c);
      expect((await db.getAllIptvPlaylist()).map((p) => p.name)).toEqual(['A']);
      expect(await userVersion(c)).toBe(7);
      expect((await db.getIptvFavorites(id)).map((f) => [f.tvgId, f.name])).toEqual([['x', 'X']]);
      expect((await db.getIptvLastWatched(id)).map((w) => w.name)).toEqual(['X']);
      const copy = await db.getIptvPlaylistCopy(id);
      // The bytes are spread into a plain array so that the comparison does not depend on the
      // typed array class a driver returns.
      expect([copy?.readAt, [...(copy?.body ?? [])]]).toEqual([9, [7, 8, 9]]);
      await c.close();
    });

    test('a long copy is kept in parts and read whole; all copies together stay within their room', async () => {
      const c = env.fresh();
      // Small limits make splitting and eviction show with a few kilobytes: parts of 1000 bytes
      // and room for 9000 in all.
      const partBytes = 1000;
      const keptBytes = 9000;
      const db = new MyDatabase(c, { partBytes, keptBytes });
      // The pattern repeats every 251 bytes, which does not divide 1000, so parts joined in the
      // wrong order would differ: with seed 1, byte 0 is 1 and byte 1000 is 248. The last byte is
      // set to the seed to mark the end.
      const bytes = (size: number, seed: number) => {
        const body = new Uint8Array(size);
        for (let i = 0; i < size; i++) body[i] = (i + seed) % 251;
        body[size - 1] = seed;
        return body;
      };
      // 2003 bytes need three pieces of at most 1000. The part table is later found to hold just
      // numbers 1 and 2, so the first piece is kept outside it.
      const long = bytes(2 * partBytes + 3, 1);
      // This earlier reading of 1001 bytes also spills past one piece. Its leftovers, stamped 10,
      // must be gone once the reading stamped 11 is stored.
      await db.putIptvPlaylistCopy(1, 10, bytes(partBytes + 1, 9));
      await db.putIptvPlaylistCopy(1, 11, long);
      const read = await db.getIptvPlaylistCopy(1);
      expect(read?.readAt).toBe(11);
      expect(read?.body.length).toBe(long.length);
      expect(read!.body.every((byte, i) => byte === long[i])).toBe(true);
      // Only the parts of the reading kept are left.
      const parts = await c.select(
        `SELECT "read_at", "part" FROM "iptv_playlist_copy_part" ORDER BY "part";`,
      );
      expect(parts.map((r) => [Number(r.read_at), Number(r.part)])).toEqual([
        [11, 1],
        [11, 2],
      ]);
      // A missing part (a rewrite under way in another tab) reads as no copy, not as a cut one.
      await c.execute(`DELETE FROM "iptv_playlist_copy_part" WHERE "part" = 2;`);
      expect(await db.getIptvPlaylistCopy(1)).toBeUndefined();

      // Copies read longest ago go once all of them pass the room; the newest stays, whatever its size.
      const share = keptBytes / 3;
      // Three copies of 3000 bytes, read at 22, 23 and 24, fill the 9000 exactly, and a full room
      // is still allowed. Playlist 1, read at 11, is the oldest.
      for (const playlist of [2, 3, 4])
        await db.putIptvPlaylistCopy(playlist, 20 + playlist, bytes(share, playlist));
      // Asks through the public read, so a copy with a missing part counts as not kept.
      const kept = async () => {
        const found = [];
        for (const playlist of [1, 2, 3, 4, 5])
          if (await db.getIptvPlaylistCopy(playlist)) found.push(playlist);
        return found;
      };
      expect(await kept()).toEqual([2, 3, 4]);
      // A fourth 3000 would make 12000, so the copy read longest ago, playlist 2 at 22, has to go.
      await db.putIptvPlaylistCopy(5, 30, bytes(share, 5));
      expect(await kept()).toEqual([3, 4, 5]);
      await db.deleteIptvChannelsOf(3);
      expect(await kept()).toEqual([4, 5]);
      // The raw query makes sure the part rows went as well; the public read would say "no copy"
      // even if they had stayed behind.
      expect(await c.select(`SELECT * FROM "iptv_playlist_copy_part" WHERE "playlist_id" = 3;`)).toEqual([]);
      await c.close();
    });

    test("a removed playlist's favourites wait for its address and go to the next playlist saved from it", async () => {
      const c = env.fresh();
      const db = new MyDatabase(c);
      // Returns the insert's promise, so the awaits below fix the order of the rows that is
      // checked at the end.
      const favourite = (playlistId: number, name: string) =>
        db.insertIptvFavorite({ playlistId, tvgId: '', link: `https://tv.example/${name}`, name });
      await favourite(1, 'Satu');
      await favourite(1, 'Dua');
      await favourite(2, 'Lain');
      // Files the favourites under the address instead of the playlist id, because the id goes
      // away with the playlist and is not given out again.
      await db.detachIptvFavorites(1, 'https://tv.example/a.m3u');
      // The detached rows must survive this clearing of playlist 1, or the attach below would find
      // nothing.
      await db.deleteIptvChannelsOf(1);
      expect(await db.getIptvFavorites(1)).toEqual([]);
      // The result is the number of favourites moved. An address nobody left favourites under
      // gives 0 and must not use up those waiting for a.m3u.
      expect(await db.attachIptvFavorites('https://tv.example/b.m3u', 3)).toBe(0);
      expect(await db.attachIptvFavorites('https://tv.example/a.m3u', 4)).toBe(2);
      expect((await db.getIptvFavorites(4)).map((f) => f.name)).toEqual(['Satu', 'Dua']);
      // Playlist 2 was not involved and keeps its own.
      expect((await db.getIptvFavorites(2)).map((f) => f.name)).toEqual(['Lain']);
      // Given once: a second playlist of that address finds none.
      expect(await db.attachIptvFavorites('https://tv.example/a.m3u', 5)).toBe(0);
      await c.close();
    });

    test('watched channels: one note per channel, newest first, and each playlist keeps its latest', async () => {
      const c = env.fresh();
      const db = new MyDatabase(c);
      const watch = (playlistId: number, name: string, watchedAt: number) =>
        db.insertIptvWatched({
          playlistId,
          tvgId: '',
          link: `https://tv.example/${name}`,
          name,
          logo: null,
          watchedAt,
        });
      // At time 1 this is the oldest note of all. A limit counted over all playlists together
      // would drop it as soon as playlist 2 fills up.
      await watch(1, 'old', 1);
      // Five more channels than are kept, at rising times from 10, so the earliest ones fall out.
      for (let n = 0; n < WATCHED_KEPT + 5; n++) await watch(2, `ch-${n}`, 10 + n);
      // Watching ch-0 again at 1000 has to bring it to the top as one note, not add a second.
      await watch(2, 'ch-0', 1000);
      const all = await db.getIptvWatched();
      // The list over all playlists is limited to the same number. 'old' falls outside it, yet the
      // query for playlist 1 alone still finds it.
      expect(all).toHaveLength(WATCHED_KEPT);
      // ch-0 leads with time 1000. After it comes the last channel of the loop, number
      // WATCHED_KEPT + 4.
      expect(all.slice(0, 2).map((w) => w.name)).toEqual(['ch-0', `ch-${WATCHED_KEPT + 4}`]);
      expect(all.filter((w) => w.name === 'ch-0')).toHaveLength(1);
      expect((await db.getIptvLastWatched(1)).map((w) => w.name)).toEqual(['old']);
      // A copy is kept per playlist, the newer in place of the older, and goes with its playlist.
      await db.putIptvPlaylistCopy(2, 5, new Uint8Array([1, 2]));
      await db.putIptvPlaylistCopy(2, 6, new Uint8Array([3]));
      const copy = await db.getIptvPlaylistCopy(2);
      expect([copy?.readAt, [...(copy?.body ?? [])]]).toEqual([6, [3]]);
      await db.deleteIptvChannelsOf(2);
      // Clearing playlist 2 leaves the note of playlist 1, which now also shows in the overall
      // list.
      expect((await db.getIptvWatched()).map((w) => w.name)).toEqual(['old']);
      expect(await db.getIptvPlaylistCopy(2)).toBeUndefined();
      await c.close();
    });

    // The upgrade path starts at version 3. Older files are refused, and must not be half upgraded
    // on the way.
    test.each([1, 2])('a version-%i file cannot be opened and is left as it was', async (version) => {
      await seedOldFile(env.fresh(), version);
      const db = new MyDatabase(env.again());
      // One promise is examined twice below, for its class and for its message, so both checks are
      // about the same attempt.
      const failure = db.getAllFavoritesCctv();
      await expect(failure).rejects.toBeInstanceOf(InvalidArgumentError);
      await expect(failure).rejects.toThrow(`Unknown migration from ${version}`);
      // The next query tries again and fails the same way; nothing was written meanwhile.
      await expect(db.getAllIptvPlaylist()).rejects.toThrow(`Unknown migration from ${version}`);
      const c = env.again();
      await c.open();
      // The header still has its old number and no table was added, so an app that does know this
      // version could still read the file.
      expect(await userVersion(c)).toBe(version);
      expect(await tableNames(c)).toEqual(['favorites_cctv']);
      await c.close();
    });

    test('a burst of first queries opens the file once and runs in the order issued', async () => {
      const c = new CountingConnection(env.fresh());
      const db = new MyDatabase(c);
      // The calls are all issued before any is awaited, so they meet a file that is not open yet.
      // Each result depends on its place: the first list is empty, the lookup sees the insert
      // before it, the delete removes one row, and the last list is empty again.
      const results = await Promise.all([
        db.getAllFavoritesCctv(),
        db.insertFavoritesCctv(camera('a')),
        db.getFavoritesCctvById('a'),
        db.insertIptvPlaylist({ name: 'TV', playlistUrl: 'https://tv.example/a.m3u' }),
        db.getAllIptvPlaylist(),
        db.deleteFavoritesCctvById('a'),
        db.getAllFavoritesCctv(),
      ]);
      // Shows that the waiting queries share one opening instead of each starting its own.
      expect(c.opens).toBe(1);
      expect(results[0]).toEqual([]);
      expect((results[2] as FavoritesCctvData[]).map((r) => r.id)).toEqual(['a']);
      expect(results[4]).toEqual([
        new IptvPlaylistData({ id: 1, name: 'TV', playlistUrl: 'https://tv.example/a.m3u' }),
      ]);
      expect(results[5]).toBe(1);
      expect(results[6]).toEqual([]);
      await c.close();
    });

    test('rows are still there after the file is opened again', async () => {
      const first = env.fresh();
      const db = new MyDatabase(first);
      await db.insertFavoritesCctv(camera('kept'));
      await db.insertIptvPlaylist({ name: 'Kept', playlistUrl: 'https://tv.example/k.m3u' });
      // Closing first matters: the second connection must read what reached the file, not what the
      // first one still holds.
      await first.close();
      const second = env.again();
      const reopened = new MyDatabase(second);
      expect((await reopened.getAllFavoritesCctv()).map((r) => r.id)).toEqual(['kept']);
      expect((await reopened.getAllIptvPlaylist()).map((r) => r.name)).toEqual(['Kept']);
      await second.close();
    });
  });

  describe('favorites_cctv', () => {
    test('absent columns take their defaults and read back as such', async () => {
      const c = env.fresh();
      const db = new MyDatabase(c);
      await db.insertFavoritesCctv(camera('plain'));
      // `favorites` is given as null here and left out above. Null is stored and reads back as
      // undefined, while a column left out takes its default of 0.
      await db.insertFavoritesCctv(camera('full', { extId: 5, moleId: 9, active: false, favorites: null }));
      const [plain, full] = await db.getAllFavoritesCctv();
      expect(plain).toMatchObject({ active: true, favorites: 0, moleId: undefined, extId: undefined });
      expect(full).toMatchObject({ active: false, favorites: undefined, moleId: 9, extId: 5 });
      await c.close();
    });

    test('two rows with one id are both stored, and one delete removes both', async () => {
      const c = env.fresh();
      const db = new MyDatabase(c);
      // The id column has no unique constraint, so a second row with the same id is stored beside
      // the first instead of replacing it or failing.
      await db.insertFavoritesCctv(camera('twin'));
      await db.insertFavoritesCctv(camera('twin', { nama: 'Other name' }));
      await db.insertFavoritesCctv(camera('TWIN'));
      expect(await db.getFavoritesCctvById('twin')).toHaveLength(2);
      // The result is the number of rows deleted.
      expect(await db.deleteFavoritesCctvById('twin')).toBe(2);
      // Equality is exact: the upper-case id stays.
      expect((await db.getAllFavoritesCctv()).map((r) => r.id)).toEqual(['TWIN']);
      await c.close();
    });
  });

  describe('iptv_playlist', () => {
    test('an id is never handed out again, also after the highest was deleted', async () => {
      const c = env.fresh();
      const db = new MyDatabase(c);
      expect(await db.insertIptvPlaylist({ name: 'A', playlistUrl: 'https://tv.example/a.m3u' })).toBe(1);
      expect(await db.insertIptvPlaylist({ name: 'B', playlistUrl: 'https://tv.example/b.m3u' })).toBe(2);
      expect(await db.deleteIptvPlaylistById(2)).toBe(1);
      // A plain INTEGER PRIMARY KEY would hand out 2 again, as the highest remaining id is 1.
      // AUTOINCREMENT goes on from the highest id ever used.
      expect(await db.insertIptvPlaylist({ name: 'C', playlistUrl: 'https://tv.example/c.m3u' })).toBe(3);
      expect((await db.getAllIptvPlaylist()).map((r) => r.id)).toEqual([1, 3]);
      await c.close();
    });

    test('lookups are exact and an update writes only the name and address of its row', async () => {
      const c = env.fresh();
      const db = new MyDatabase(c);
      await db.insertIptvPlaylist({ name: 'News', playlistUrl: 'https://tv.example/n.m3u' });
      await db.insertIptvPlaylist({ name: 'Sport', playlistUrl: 'https://tv.example/s.m3u' });
      // A different letter case and a trailing space each count as another value, so neither
      // lookup finds the row.
      expect(await db.getIptvPlaylistByName('news')).toEqual([]);
      expect(await db.getIptvPlaylistByUrl('https://tv.example/n.m3u ')).toEqual([]);
      expect((await db.getIptvPlaylistByUrl('https://tv.example/n.m3u')).map((r) => r.name)).toEqual([
        'News',
      ]);
      // The id in the values is ignored: the row keeps id 1 and no row 99 appears. The result is
      // the number of rows changed, 0 for an id that does not exist.
      expect(
        await db.updateIptvPlaylist(1, { id: 99, name: 'Berita', playlistUrl: 'https://tv.example/b.m3u' }),
      ).toBe(1);
      expect(await db.updateIptvPlaylist(42, { name: 'Nobody' })).toBe(0);
      expect(await db.getAllIptvPlaylist()).toEqual([
        new IptvPlaylistData({ id: 1, name: 'Berita', playlistUrl: 'https://tv.example/b.m3u' }),
        new IptvPlaylistData({ id: 2, name: 'Sport', playlistUrl: 'https://tv.example/s.m3u' }),
      ]);
      await c.close();
    });
  });

  describe('length limits and required columns', () => {
    // 'é' is one UTF-16 unit but two bytes in UTF-8, so a limit counted in bytes would refuse 128
    // of them.
    const long = (n: number) => 'é'.repeat(n);
    // Each case has a label, a write that takes the length to try, and the limit. The id case sets
    // a short name, because camera() would otherwise build one of 8 + 128 characters and break the
    // limit of `nama` first.
    const cases: Array<[string, (db: MyDatabase, n: number) => Promise<unknown>, number]> = [
      ['favorites "id"', (db, n) => db.insertFavoritesCctv(camera(long(n), { nama: 'n' })), 128],
      ['favorites "nama"', (db, n) => db.insertFavoritesCctv(camera('a', { nama: long(n) })), 128],
      ['favorites "kota_id"', (db, n) => db.insertFavoritesCctv(camera('a', { kotaId: long(n) })), 128],
      ['favorites "nama_kota"', (db, n) => db.insertFavoritesCctv(camera('a', { namaKota: long(n) })), 128],
      [
        'favorites "streaming_link"',
        (db, n) => db.insertFavoritesCctv(camera('a', { streamingLink: long(n) })),
        256,
      ],
      ['playlist "name"', (db, n) => db.insertIptvPlaylist({ name: long(n), playlistUrl: 'u' }), 128],
      ['playlist "playlist_url"', (db, n) => db.insertIptvPlaylist({ name: 'n', playlistUrl: long(n) }), 256],
      [
        'playlist update "playlist_url"',
        (db, n) => db.updateIptvPlaylist(1, { name: 'n', playlistUrl: long(n) }),
        256,
      ],
    ];

    test.each(cases)(
      '%s accepts its limit and refuses one more, before the file',
      async (_label, write, limit) => {
        const c = env.fresh();
        const db = new MyDatabase(c);
        // Gives the update case a row with id 1 to write to; the other cases do not need it.
        await db.insertIptvPlaylist({ name: 'seed', playlistUrl: 'https://tv.example/seed.m3u' });
        // A write of exactly the limit must succeed, or the test ends here.
        await write(db, limit);
        // Taken after the accepted write, so the comparison at the end shows that the refused
        // write changed neither table.
        const before = [await db.getAllFavoritesCctv(), await db.getAllIptvPlaylist()];
        const refused = write(db, limit + 1);
        await expect(refused).rejects.toBeInstanceOf(InvalidDataError);
        await expect(refused).rejects.toThrow(`at most ${limit} characters`);
        expect([await db.getAllFavoritesCctv(), await db.getAllIptvPlaylist()]).toEqual(before);
        await c.close();
      },
    );

    test('lengths count UTF-16 code units', async () => {
      const c = env.fresh();
      const db = new MyDatabase(c);
      // 64 emoji are 128 code units; one more letter makes 129.
      await db.insertFavoritesCctv(camera('a', { nama: '🚦'.repeat(64) }));
      // The 64 emoji are surrogate pairs, so counting visible characters would give 65 here and
      // let the name pass.
      await expect(
        db.insertFavoritesCctv(camera('b', { nama: '🚦'.repeat(64) + 'x' })),
      ).rejects.toBeInstanceOf(InvalidDataError);
      await c.close();
    });

    // Required columns are checked when the row is written, not by the type checker: a companion
    // may leave any of these out, and the cast lets the null through.
    test.each([
      [
        'favorites without "streaming_link"',
        (db: MyDatabase) => db.insertFavoritesCctv({ id: 'a', kotaId: 'k', nama: 'n', namaKota: 'nk' }),
      ],
      [
        'favorites with a NULL "nama"',
        (db: MyDatabase) => db.insertFavoritesCctv({ ...camera('a'), nama: null as unknown as string }),
      ],
      ['playlist without "name"', (db: MyDatabase) => db.insertIptvPlaylist({ playlistUrl: 'u' })],
    ])('an insert of %s is refused', async (_label, write) => {
      const c = env.fresh();
      const db = new MyDatabase(c);
      // The error is the data layer's own class, not a constraint message from SQLite.
      await expect(write(db)).rejects.toBeInstanceOf(InvalidDataError);
      expect(await db.getAllFavoritesCctv()).toEqual([]);
      await c.close();
    });
  });
}
