/**
 * The app's encrypted local database: favorite cameras, saved IPTV playlists, their favourite
 * channels and the channels watched last. One instance per
 * process. The file opens on the first query, once, however many queries arrive together; after that
 * statements run one at a time in the order they were issued.
 */
import type { SqlConnection, SqlValue, StorageRefusal } from '../../../platform/ports/sql-connection';
import { Log } from '../../../platform/diagnostics/log';
import { InvalidArgumentError } from './database-errors';
import type { FavoritesCctvData } from './favorites-cctv-data';
import type { FavoritesCctvCompanionFields } from './favorites-cctv-companion';
import type { IptvPlaylistData } from './iptv-playlist-data';
import type { IptvPlaylistCompanionFields } from './iptv-playlist-companion';
import { migratorOver, stepFrom } from './migrations';
import { favoritesCctvFromRow, iptvPlaylistFromRow } from './row-mapping';
import { insertStatement, updateStatement, type Statement } from './statements';
import { createTableSql } from './table-definition';
import {
  FavoritesCctv,
  IptvFavorite,
  IptvPlaylist,
  IptvPlaylistCopy,
  IptvPlaylistCopyPart,
  IptvWatched,
} from './tables';
import {
  iptvFavoriteFromRow,
  iptvWatchedFromRow,
  type IptvFavoriteData,
  type IptvFavoriteInsert,
  type IptvWatchedData,
  type IptvWatchedInsert,
} from './iptv-channel-rows';

/** A playlist's stored copy: its bytes as read, and when (ms since 1970). */
export interface IptvPlaylistCopyData {
  readonly readAt: number;
  readonly body: Uint8Array;
}

/** How many watched channels are kept, across playlists. */
export const WATCHED_KEPT = 50;
/** How many favourites of removed playlists are kept for their addresses (the newest). */
const DETACHED_FAVOURITES_KEPT = 1000;

/** How stored copies are kept (`MyDatabase`'s defaults are the app's). */
export interface CopyLimits {
  /**
   * A copy is written in parts of this size, one statement each: no single value the worker, the
   * tabs' channel and the engine's memory hold grows with the playlist, and other statements run
   * between the parts (the wasm engine writes about 5 MB a second on a busy desktop).
   */
  readonly partBytes: number;
  /**
   * All copies together stay within this: when a new copy passes it, the copies read longest ago go
   * (those playlists are read from their address on their next opening). Two of the longest
   * playlists the app reads at all fit.
   */
  readonly keptBytes: number;
}

const COPY_LIMITS: CopyLimits = { partBytes: 2 * 1024 * 1024, keptBytes: 64 * 1024 * 1024 };

const log = Log.tagged('Database');
const blob = (value: SqlValue | undefined): Uint8Array =>
  value instanceof Uint8Array ? value : new Uint8Array();
const noop = (): void => {};

export class MyDatabase {
  static readonly schemaVersion = 7;

  readonly favoritesCctv = new FavoritesCctv();
  readonly iptvPlaylist = new IptvPlaylist();
  readonly iptvFavorite = new IptvFavorite();
  readonly iptvWatched = new IptvWatched();
  readonly iptvPlaylistCopy = new IptvPlaylistCopy();
  readonly iptvPlaylistCopyPart = new IptvPlaylistCopyPart();

  private tail: Promise<void> = Promise.resolve();
  private opening: Promise<void> | undefined;
  private setAside: string | undefined;
  /** Whether a file was there when the start looked (`warmUp`); unset until then. */
  private fileAtStart: Promise<boolean> | undefined;
  /** The tables whose first read has been made. */
  private readonly readOnce = new Set<string>();
  private notKept: StorageRefusal | undefined;
  private notKeptListeners: ((why: StorageRefusal) => void)[] = [];

  constructor(
    private readonly connection: SqlConnection,
    private readonly copyLimits: CopyLimits = COPY_LIMITS,
  ) {
    // Another tab may hold the file in its memory: this one then learns it after its own open.
    connection.onNotKept?.((why) => this.keptInMemory(why));
  }

  /**
   * Once, after an open found the file unreadable with the pass phrase: the name it was kept under
   * before a fresh, empty file replaced it. The saved cameras and playlists it held are not lost,
   * but this app can no longer read them.
   */
  takeSetAsideFile(): string | undefined {
    const name = this.setAside;
    this.setAside = undefined;
    return name;
  }

  /**
   * Tells `listener` once when the device's storage could not hold the file and the saved cameras and
   * playlists live in memory for this run — this tab's, or that of the tab holding the file for it — at
   * once when that is known already.
   */
  onceNotKept(listener: (why: StorageRefusal) => void): void {
    if (this.notKept !== undefined) listener(this.notKept);
    else this.notKeptListeners.push(listener);
  }

  // ── favorites_cctv ──────────────────────────────────────────────────────────

  /** Every saved camera, in storage order. */
  getAllFavoritesCctv(): Promise<FavoritesCctvData[]> {
    return this.firstRead(this.favoritesCctv.name, () =>
      this.selectRows(`SELECT * FROM "favorites_cctv";`, [], favoritesCctvFromRow),
    );
  }

  getFavoritesCctvById(id: string): Promise<FavoritesCctvData[]> {
    return this.selectRows(`SELECT * FROM "favorites_cctv" WHERE "id" = ?;`, [id], favoritesCctvFromRow);
  }

  async insertFavoritesCctv(row: FavoritesCctvCompanionFields): Promise<void> {
    const statement = insertStatement(this.favoritesCctv, row);
    await this.write(statement);
  }

  /** Deletes every row with that id; resolves to the number deleted. */
  async deleteFavoritesCctvById(id: string): Promise<number> {
    return (await this.write({ sql: `DELETE FROM "favorites_cctv" WHERE "id" = ?;`, params: [id] })).changes;
  }

  // ── iptv_playlist ───────────────────────────────────────────────────────────

  /** Every saved playlist, in storage (ascending id) order. */
  getAllIptvPlaylist(): Promise<IptvPlaylistData[]> {
    return this.firstRead(this.iptvPlaylist.name, () =>
      this.selectRows(`SELECT * FROM "iptv_playlist";`, [], iptvPlaylistFromRow),
    );
  }

  getIptvPlaylistByUrl(playlistUrl: string): Promise<IptvPlaylistData[]> {
    return this.selectRows(
      `SELECT * FROM "iptv_playlist" WHERE "playlist_url" = ?;`,
      [playlistUrl],
      iptvPlaylistFromRow,
    );
  }

  getIptvPlaylistByName(name: string): Promise<IptvPlaylistData[]> {
    return this.selectRows(`SELECT * FROM "iptv_playlist" WHERE "name" = ?;`, [name], iptvPlaylistFromRow);
  }

  /** Inserts a playlist; resolves to the id SQLite assigned. */
  async insertIptvPlaylist(row: IptvPlaylistCompanionFields): Promise<number> {
    const statement = insertStatement(this.iptvPlaylist, row);
    return (await this.write(statement)).lastInsertRowid;
  }

  /** Writes the present name and address of the playlist with that id (never the id); resolves to rows changed. */
  async updateIptvPlaylist(id: number, row: IptvPlaylistCompanionFields): Promise<number> {
    const statement = updateStatement(this.iptvPlaylist, row, 'id', id);
    if (!statement) return 0;
    return (await this.write(statement)).changes;
  }

  async deleteIptvPlaylistById(id: number): Promise<number> {
    return (await this.write({ sql: `DELETE FROM "iptv_playlist" WHERE "id" = ?;`, params: [id] })).changes;
  }

  // ── iptv_favorite ───────────────────────────────────────────────────────────

  /** The favourite channels of one playlist, in the order they were added. */
  getIptvFavorites(playlistId: number): Promise<IptvFavoriteData[]> {
    return this.selectRows(
      `SELECT * FROM "iptv_favorite" WHERE "playlist_id" = ? ORDER BY "id";`,
      [playlistId],
      iptvFavoriteFromRow,
    );
  }

  async insertIptvFavorite(row: IptvFavoriteInsert): Promise<number> {
    return (await this.write(insertStatement(this.iptvFavorite, row))).lastInsertRowid;
  }

  async deleteIptvFavoriteById(id: number): Promise<number> {
    return (await this.write({ sql: `DELETE FROM "iptv_favorite" WHERE "id" = ?;`, params: [id] })).changes;
  }

  /**
   * A removed playlist's favourites stay for its address, for the next playlist saved from there
   * (`attachIptvFavorites`); only the newest `DETACHED_FAVOURITES_KEPT` of them are kept.
   */
  async detachIptvFavorites(playlistId: number, playlistUrl: string): Promise<void> {
    await this.write({
      sql: `UPDATE "iptv_favorite" SET "playlist_id" = 0, "playlist_url" = ? WHERE "playlist_id" = ?;`,
      params: [playlistUrl, playlistId],
    });
    await this.write({
      sql:
        `DELETE FROM "iptv_favorite" WHERE "playlist_id" = 0 AND "id" NOT IN (SELECT "id" FROM ` +
        `"iptv_favorite" WHERE "playlist_id" = 0 ORDER BY "id" DESC LIMIT ${DETACHED_FAVOURITES_KEPT});`,
      params: [],
    });
  }

  /** The favourites kept for `playlistUrl` since its playlist was removed become the playlist's; resolves to how many. */
  async attachIptvFavorites(playlistUrl: string, playlistId: number): Promise<number> {
    return (
      await this.write({
        sql:
          `UPDATE "iptv_favorite" SET "playlist_id" = ?, "playlist_url" = NULL ` +
          `WHERE "playlist_id" = 0 AND "playlist_url" = ?;`,
        params: [playlistId, playlistUrl],
      })
    ).changes;
  }

  // ── iptv_watched ────────────────────────────────────────────────────────────

  /** The channels watched last, newest first, at most `WATCHED_KEPT`. */
  getIptvWatched(): Promise<IptvWatchedData[]> {
    return this.firstRead(this.iptvWatched.name, () =>
      this.selectRows(
        `SELECT * FROM "iptv_watched" ORDER BY "watched_at" DESC, "id" DESC LIMIT ${WATCHED_KEPT};`,
        [],
        iptvWatchedFromRow,
      ),
    );
  }

  /** The channel of one playlist watched last, if any. */
  getIptvLastWatched(playlistId: number): Promise<IptvWatchedData[]> {
    return this.selectRows(
      `SELECT * FROM "iptv_watched" WHERE "playlist_id" = ? ORDER BY "watched_at" DESC, "id" DESC LIMIT 1;`,
      [playlistId],
      iptvWatchedFromRow,
    );
  }

  /**
   * Notes a channel as watched now: an earlier note of the same channel goes, and so do the oldest
   * beyond the kept number — but never a playlist's latest, which its next opening starts.
   */
  async insertIptvWatched(row: IptvWatchedInsert): Promise<void> {
    await this.write({
      sql: `DELETE FROM "iptv_watched" WHERE "playlist_id" = ? AND "link" = ? AND "name" = ?;`,
      params: [row.playlistId, row.link, row.name],
    });
    await this.write(insertStatement(this.iptvWatched, row));
    await this.write({
      sql:
        `DELETE FROM "iptv_watched" WHERE "id" NOT IN (SELECT "id" FROM "iptv_watched" ` +
        `ORDER BY "watched_at" DESC, "id" DESC LIMIT ${WATCHED_KEPT}) ` +
        `AND "id" NOT IN (SELECT MAX("id") FROM "iptv_watched" GROUP BY "playlist_id");`,
      params: [],
    });
  }

  // ── iptv_playlist_copy ──────────────────────────────────────────────────────

  /** The stored copy of a playlist, if any: none too when its parts are not all there (being rewritten). */
  async getIptvPlaylistCopy(playlistId: number): Promise<IptvPlaylistCopyData | undefined> {
    const [row] = await this.selectRows(
      `SELECT "read_at", "parts", "body" FROM "iptv_playlist_copy" WHERE "playlist_id" = ?;`,
      [playlistId],
      (r) => ({ readAt: Number(r.read_at), parts: Number(r.parts), body: blob(r.body) }),
    );
    if (!row || row.parts <= 1) return row && { readAt: row.readAt, body: row.body };
    const rest = await this.selectRows(
      `SELECT "body" FROM "iptv_playlist_copy_part" WHERE "playlist_id" = ? AND "read_at" = ? ORDER BY "part";`,
      [playlistId, row.readAt],
      (r) => blob(r.body),
    );
    if (rest.length !== row.parts - 1) return undefined;
    const body = new Uint8Array(rest.reduce((size, part) => size + part.length, row.body.length));
    let at = 0;
    for (const part of [row.body, ...rest]) {
      body.set(part, at);
      at += part.length;
    }
    return { readAt: row.readAt, body };
  }

  /**
   * Keeps `body` as the playlist's copy, read at `readAt`, in place of the one before, in parts
   * (`CopyLimits.partBytes`). The later parts are written before the copy's row and the earlier reading's go
   * after it, so a read in between finds a whole copy, or none. Then the copies read longest ago go
   * while all of them pass `CopyLimits.keptBytes` (this one stays, whatever its size).
   */
  async putIptvPlaylistCopy(playlistId: number, readAt: number, body: Uint8Array): Promise<void> {
    const parts: Uint8Array[] = [];
    const size = this.copyLimits.partBytes;
    for (let at = 0; at === 0 || at < body.length; at += size) parts.push(body.subarray(at, at + size));
    const ofReading = `"playlist_id" = ? AND "read_at" = ?`;
    await this.write({
      sql: `DELETE FROM "iptv_playlist_copy_part" WHERE ${ofReading};`,
      params: [playlistId, readAt],
    });
    for (let part = 1; part < parts.length; part++) {
      await this.write({
        sql: `INSERT INTO "iptv_playlist_copy_part" ("playlist_id", "read_at", "part", "body") VALUES (?, ?, ?, ?);`,
        params: [playlistId, readAt, part, parts[part]!],
      });
    }
    await this.write({
      sql: `INSERT OR REPLACE INTO "iptv_playlist_copy" ("playlist_id", "read_at", "parts", "body") VALUES (?, ?, ?, ?);`,
      params: [playlistId, readAt, parts.length, parts[0]!],
    });
    await this.write({
      sql: `DELETE FROM "iptv_playlist_copy_part" WHERE "playlist_id" = ? AND "read_at" != ?;`,
      params: [playlistId, readAt],
    });
    await this.trimIptvPlaylistCopies(playlistId);
  }

  private async trimIptvPlaylistCopies(keep: number): Promise<void> {
    const copies = await this.selectRows(
      `SELECT c."playlist_id", length(c."body") + COALESCE((SELECT SUM(length(p."body")) ` +
        `FROM "iptv_playlist_copy_part" p WHERE p."playlist_id" = c."playlist_id" AND p."read_at" = c."read_at"), 0) ` +
        `AS "size" FROM "iptv_playlist_copy" c ORDER BY (c."playlist_id" = ?) DESC, c."read_at" DESC;`,
      [keep],
      (r) => ({ playlistId: Number(r.playlist_id), size: Number(r.size) }),
    );
    let total = 0;
    for (const [n, copy] of copies.entries()) {
      total += copy.size;
      if (n > 0 && total > this.copyLimits.keptBytes) await this.deleteIptvPlaylistCopy(copy.playlistId);
    }
  }

  /** The playlist's copy goes (its address changed); resolves to rows deleted. */
  async deleteIptvPlaylistCopy(playlistId: number): Promise<number> {
    const { changes } = await this.write({
      sql: `DELETE FROM "iptv_playlist_copy" WHERE "playlist_id" = ?;`,
      params: [playlistId],
    });
    await this.write({
      sql: `DELETE FROM "iptv_playlist_copy_part" WHERE "playlist_id" = ?;`,
      params: [playlistId],
    });
    return changes;
  }

  /** Everything kept of a playlist goes: its favourite and watched channels and its copy. */
  async deleteIptvChannelsOf(playlistId: number): Promise<void> {
    for (const table of ['iptv_favorite', 'iptv_watched']) {
      await this.write({ sql: `DELETE FROM "${table}" WHERE "playlist_id" = ?;`, params: [playlistId] });
    }
    await this.deleteIptvPlaylistCopy(playlistId);
  }

  /**
   * Another tab of the app changed the saved cameras or playlists (the tabs share one file). Returns
   * the function that stops listening.
   */
  onOutsideChange(listener: () => void): () => void {
    return this.connection.onOutsideChange?.(listener) ?? noop;
  }

  /** Queries are waiting for another tab to hand the file over (or to start answering); told on every change. */
  onWaitingChange(listener: (waiting: boolean) => void): () => void {
    return this.connection.onWaitingChange?.(listener) ?? noop;
  }

  /**
   * At the start: opens the file ahead of the first query (the key derivation takes a while); a failure
   * waits for that query. When there is no file yet (a fresh install) the start's reads are empty without
   * it, and the engine, whose wasm is the largest download of the start, is left to `later`. Resolves
   * to whether the file opens now (so the start's reads of it may fail).
   */
  warmUp(later: (open: () => void) => void = (open) => open()): Promise<boolean> {
    const open = () => void this.ready().catch(noop);
    this.fileAtStart ??= (this.connection.hasFile?.() ?? Promise.resolve(true)).catch(() => true);
    return this.fileAtStart.then((present) => {
      if (present) open();
      else later(open);
      return present;
    });
  }

  /**
   * A table's first read at the start: empty, without opening, when the start found no file and
   * nothing has opened it since; every later read (another tab's change included) reads the file.
   */
  private async firstRead<T>(table: string, read: () => Promise<T[]>): Promise<T[]> {
    const fileAtStart = this.fileAtStart;
    const first = !this.readOnce.has(table);
    this.readOnce.add(table);
    if (first && fileAtStart && this.opening === undefined && !(await fileAtStart) && !this.opening)
      return [];
    return read();
  }

  // ── running statements ──────────────────────────────────────────────────────

  private selectRows<T>(
    sql: string,
    params: SqlValue[],
    map: (row: Record<string, SqlValue>) => T,
  ): Promise<T[]> {
    return this.enqueue(async (c) => (await c.select(sql, params)).map(map));
  }

  private write(statement: Statement) {
    return this.enqueue((c) => c.execute(statement.sql, statement.params));
  }

  private enqueue<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    const ready = this.ready();
    const result = this.tail.then(() => ready).then(() => work(this.connection));
    this.tail = result.then(noop, noop);
    return result;
  }

  /**
   * The open shared by every query issued while it runs. A failed open fails those queries with its
   * error; the next query issued afterwards tries again (the other tab may have closed meanwhile).
   */
  private ready(): Promise<void> {
    if (!this.opening) {
      const attempt = this.open();
      this.opening = attempt;
      attempt.catch(() => {
        if (this.opening === attempt) this.opening = undefined;
      });
    }
    return this.opening;
  }

  private async open(): Promise<void> {
    try {
      const outcome = await this.connection.open();
      if (outcome?.setAside) {
        log.e(
          `The database file could not be read and was kept as ${outcome.setAside}; a fresh one replaces it`,
        );
        this.setAside = outcome.setAside;
      }
      if (outcome?.notKept) this.keptInMemory(outcome.notKept);
      await this.migrate();
      this.connection.schemaReady?.();
    } catch (error) {
      log.e('Opening the database failed', error);
      await this.connection.close().catch(noop);
      throw error;
    }
  }

  private keptInMemory(why: StorageRefusal): void {
    if (this.notKept !== undefined) return;
    log.w(`The device's storage is not available (${why}); the saved lists are kept in memory`);
    this.notKept = why;
    const listeners = this.notKeptListeners;
    this.notKeptListeners = [];
    for (const listener of listeners) listener(why);
  }

  private async migrate(): Promise<void> {
    const c = this.connection;
    const [row] = await c.select('PRAGMA user_version;');
    const found = Number(row?.user_version ?? 0);
    const target = MyDatabase.schemaVersion;
    if (found === target) return;
    if (found > target) throw new InvalidArgumentError(`Unknown migration from ${found}`);
    const migrator = migratorOver((sql) => c.execute(sql));
    // Each step and its version number commit together: a step cut short leaves the file as it was.
    let version = found;
    while (version < target) {
      await c.execute('BEGIN IMMEDIATE;');
      try {
        if (version === 0) {
          const tables = [
            this.favoritesCctv,
            this.iptvPlaylist,
            this.iptvFavorite,
            this.iptvWatched,
            this.iptvPlaylistCopy,
            this.iptvPlaylistCopyPart,
          ];
          for (const table of tables) {
            await c.execute(createTableSql(table));
          }
          version = target;
        } else {
          version = await stepFrom(version, migrator);
        }
        await c.execute(`PRAGMA user_version = ${Math.trunc(version)};`);
        await c.execute('COMMIT;');
      } catch (error) {
        await c.execute('ROLLBACK;').catch(noop);
        throw error;
      }
    }
    log.i(`Schema at version ${version} (found ${found})`);
  }
}
