/**
 * The app's encrypted local database: favorite cameras and saved IPTV playlists. One instance per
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
import { FavoritesCctv, IptvPlaylist } from './tables';

const log = Log.tagged('Database');
const noop = (): void => {};

export class MyDatabase {
  static readonly schemaVersion = 5;

  readonly favoritesCctv = new FavoritesCctv();
  readonly iptvPlaylist = new IptvPlaylist();

  private tail: Promise<void> = Promise.resolve();
  private opening: Promise<void> | undefined;
  private setAside: string | undefined;
  /** Whether a file was there when the start looked (`warmUp`); unset until then. */
  private fileAtStart: Promise<boolean> | undefined;
  /** The tables whose first read has been made. */
  private readonly readOnce = new Set<string>();
  private notKept: StorageRefusal | undefined;
  private notKeptListeners: ((why: StorageRefusal) => void)[] = [];

  constructor(private readonly connection: SqlConnection) {}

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
   * playlists live in memory for this run (at once, when that is known already).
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
   * it, and the engine, whose wasm is the largest download of the start, is left to `later`.
   */
  warmUp(later: (open: () => void) => void = (open) => open()): void {
    const open = () => void this.ready().catch(noop);
    this.fileAtStart ??= (this.connection.hasFile?.() ?? Promise.resolve(true)).catch(() => true);
    void this.fileAtStart.then((present) => (present ? open() : later(open)));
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
          await c.execute(createTableSql(this.favoritesCctv));
          await c.execute(createTableSql(this.iptvPlaylist));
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
