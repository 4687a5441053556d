/*
 * Runs `FavoritesCctvProvider` against an in-memory storage whose calls can be delayed or made to
 * fail, and at the end once against a real database file. `setup` wires a fresh provider to that
 * storage and records what listeners, the user and the crash reporter were told. Most tests call
 * `checkFavorite` before `toggle`, because `toggle` decides by the provider's single `isFavorite`
 * flag and not by looking at the rows. Notices arrive synchronously with a failure, but crash
 * reports are sent without being awaited, so assertions on them poll.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CctvModel } from '../models/cctv-model';
import type { FavoritesCctvCompanionFields } from '../models/data/favorites-cctv-companion';
import { FavoritesCctvData } from '../models/data/favorites-cctv-data';
import { MyDatabase } from '../models/data/my-database';
import { NativeSqlConnection } from '../../../tests/unit/sqlcipher/native-sql-connection';
import { fakePlatform } from '../../../tests/fakes/fake-platform';
import { InvalidDataError } from '../models/data/database-errors';
import { DatabaseBusyError, SqlError } from '../../platform/ports/sql-connection';
import {
  FAVORITES_NAME_TOO_LONG,
  FAVORITES_NOT_SAVED,
  FAVORITES_STORAGE_FULL,
  FAVORITES_SET_ASIDE,
  FAVORITES_UNAVAILABLE,
  favoritesFailureMessage,
} from '../utils/favorites-failure';
import { DATABASE_BUSY_MESSAGE } from '../utils/database-busy-notice';
import { FavoritesCctvProvider, type FavoritesCctvStorage } from './favorites-cctv-provider';

/** Rows in memory; each call can be held at a gate or made to fail. */
class FakeFavoritesDatabase implements FavoritesCctvStorage {
  rows: FavoritesCctvData[] = [];
  inserted: FavoritesCctvCompanionFields[] = [];
  /**
   * Methods named here reject on each call until the test removes them, so one entry can fail
   * several calls.
   */
  failing = new Set<keyof FavoritesCctvStorage>();
  gates = new Map<keyof FavoritesCctvStorage, Promise<void>>();
  /** Set as if the next open had found the file unreadable. */
  setAside: string | undefined;

  readonly outsideListeners = new Set<() => void>();

  /**
   * The provider subscribes in its constructor, so a listener is in place as soon as `setup`
   * returns. The waiting hook is optional in `FavoritesCctvStorage` and left out here, so
   * `waitingForOtherTab` stays false in these tests.
   */
  onOutsideChange(listener: () => void) {
    this.outsideListeners.add(listener);
    return () => this.outsideListeners.delete(listener);
  }

  /** As another tab of the app does: changes the rows behind this one's back, then tells. */
  changeOutside(change: (rows: FavoritesCctvData[]) => FavoritesCctvData[]) {
    this.rows = change(this.rows);
    // Listeners run synchronously, but the reload they start does not finish before this method
    // returns; a test has to wait for the provider's own notification.
    for (const listener of this.outsideListeners) listener();
  }

  /**
   * Hands the name over once and clears it, so a second call gets undefined. The provider relies
   * on this to tell the user a single time although it asks after each load and lookup.
   */
  takeSetAsideFile() {
    const name = this.setAside;
    this.setAside = undefined;
    return name;
  }

  /**
   * Shared entry of the row methods. The gate comes first and `failing` is read after it, so a
   * call held at a gate still fails if its method is added meanwhile. Without a gate it still
   * awaits a resolved promise, which keeps the calls asynchronous like a real database.
   */
  private async pass(method: keyof FavoritesCctvStorage): Promise<void> {
    await (this.gates.get(method) ?? Promise.resolve());
    if (this.failing.has(method)) throw new Error(`${method} failed`);
  }

  async getAllFavoritesCctv() {
    await this.pass('getAllFavoritesCctv');
    // A copy, so a later insert does not change a result already handed out.
    return [...this.rows];
  }

  async getFavoritesCctvById(id: string) {
    await this.pass('getFavoritesCctvById');
    return this.rows.filter((r) => r.id === id);
  }

  /**
   * A failing call rejects in `pass`, before either array is touched. `inserted` keeps the
   * companion fields exactly as the provider sent them, while `rows` holds what a read gives back.
   */
  async insertFavoritesCctv(row: FavoritesCctvCompanionFields) {
    await this.pass('insertFavoritesCctv');
    this.inserted.push(row);
    // Mimics the table's treatment of missing values: an omitted `favorites` becomes 0, an
    // explicit null reads back as undefined, and an omitted `active` becomes true.
    this.rows.push(
      new FavoritesCctvData({
        id: row.id!,
        extId: row.extId ?? undefined,
        moleId: row.moleId ?? undefined,
        active: row.active ?? true,
        favorites: row.favorites === undefined ? 0 : (row.favorites ?? undefined),
        kotaId: row.kotaId!,
        nama: row.nama!,
        namaKota: row.namaKota!,
        streamingLink: row.streamingLink!,
      }),
    );
  }

  async deleteFavoritesCctvById(id: string) {
    await this.pass('deleteFavoritesCctvById');
    const before = this.rows.length;
    this.rows = this.rows.filter((r) => r.id !== id);
    return before - this.rows.length;
  }
}

/**
 * `extra` is spread last, so it overrides the defaults. The count of 2 differs from the storage's
 * default of 0, so a test can tell a copied count from a missing one.
 */
function cctv(
  id: string,
  nama = `Simpang ${id}`,
  extra: Partial<ConstructorParameters<typeof CctvModel>[0]> = {},
) {
  return new CctvModel({
    id,
    active: true,
    favorites: 2,
    kotaId: 'bdg',
    nama,
    namaKota: 'Bandung',
    streamingLink: `https://atcs.example/${id}.m3u8`,
    ...extra,
  });
}

/**
 * A promise the test resolves by hand to hold a storage call midway. The executor runs
 * synchronously, so `open` is assigned before the function returns. Once opened it stays open, and
 * later calls to the same method pass straight through.
 */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

function setup() {
  const platform = fakePlatform();
  const crashes = () => platform.recorder.crashes.map((c) => c.reason);
  const database = new FakeFavoritesDatabase();
  const notices: string[] = [];
  const provider = new FavoritesCctvProvider(database, (message) => notices.push(message));
  const seen: Array<{ isFavorite: boolean; isLoading: boolean; count: number }> = [];
  // Each entry is the state as listeners could read it at that notification, so the array shows
  // both how often the provider notified and in which order its fields changed.
  provider.addListener(() =>
    seen.push({
      isFavorite: provider.isFavorite,
      isLoading: provider.isLoading,
      count: provider.favorites.length,
    }),
  );
  return { database, provider, seen, crashes, notices };
}

const ids = (list: readonly CctvModel[]) => list.map((c) => c.id);

afterEach(() => vi.restoreAllMocks());

describe('FavoritesCctvProvider', () => {
  it('loads newest first, with the loading flag around the read', async () => {
    const { provider, seen } = setup();
    for (const id of ['a', 'b', 'c']) {
      // Needed on each round: adding "a" leaves `isFavorite` true, and without a new check the
      // toggle for "b" would take the delete branch and add nothing.
      await provider.checkFavorite(cctv(id));
      await provider.toggle(cctv(id));
    }
    // Emptied in place because the listener holds this same array.
    seen.length = 0;
    await provider.getFavoriteCctv();
    expect(ids(provider.favorites)).toEqual(['c', 'b', 'a']);
    // The first notification comes before the read, so its count of 3 is the list already held;
    // the second comes after the new list is in place.
    expect(seen).toEqual([
      { isFavorite: true, isLoading: true, count: 3 },
      { isFavorite: true, isLoading: false, count: 3 },
    ]);
  });

  it('follows what another tab changed (the list, the search, the camera on screen) without a loading state', async () => {
    const { database, provider, seen } = setup();
    await provider.checkFavorite(cctv('a'));
    await provider.toggle(cctv('a'));
    await provider.checkFavorite(cctv('b'));
    // The query is remembered by the provider and run again after the outside change, which is why
    // the results can move from "a" to "b" without another search.
    provider.search('simpang');
    const [rowA] = database.rows;
    seen.length = 0;

    // The other tab saved "b" (the camera on screen here) and removed "a".
    const settled = new Promise<void>((resolve) =>
      provider.addListener(() => provider.isFavorite && resolve()),
    );
    database.changeOutside(() => [new FavoritesCctvData({ ...rowA!, id: 'b', nama: 'Simpang b' })]);
    await settled;
    expect(ids(provider.favorites)).toEqual(['b']);
    expect(ids(provider.searchResults)).toEqual(['b']);
    expect(seen.every((state) => !state.isLoading)).toBe(true);
    // A toggle now removes it, as the other tab left it saved.
    expect(await provider.toggle(cctv('b'))).toBe(false);
    expect(database.rows).toEqual([]);
  });

  it('keeps the list when a load fails, and still ends the loading', async () => {
    const { database, provider } = setup();
    database.rows = [
      new FavoritesCctvData({
        id: 'a',
        active: true,
        kotaId: 'k',
        nama: 'A',
        namaKota: 'K',
        streamingLink: 's',
      }),
    ];
    await provider.getFavoriteCctv();
    database.failing.add('getAllFavoritesCctv');
    // Silences the expected error output and lets the test see that the failure was logged; the
    // `afterEach` hook puts the real function back even when an assertion fails.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(provider.getFavoriteCctv()).resolves.toBeUndefined();
    expect(ids(provider.favorites)).toEqual(['a']);
    expect(provider.isLoading).toBe(false);
    expect(logged).toHaveBeenCalled();
  });

  it('writes the Molecool id into "mole_id", never "ext_id", and the link the record holds at that moment', async () => {
    const { database, provider } = setup();
    const jakarta = cctv('jkt', 'Semanggi', { extId: 1201, streamingLink: '' });
    // Changed after construction, so the insert proves that the row is built from the record when
    // toggled, not from the link it was created with.
    jakarta.streamingLink = 'https://mole.example/live/1201.m3u8';
    // No check is needed before this first toggle, since a new provider starts with `isFavorite`
    // false and therefore inserts.
    await provider.toggle(jakarta);
    await provider.checkFavorite(cctv('plain'));
    await provider.toggle(cctv('plain'));
    expect(database.inserted).toEqual([
      expect.objectContaining({
        id: 'jkt',
        moleId: 1201,
        extId: undefined,
        favorites: 2,
        streamingLink: 'https://mole.example/live/1201.m3u8',
      }),
      expect.objectContaining({ id: 'plain', moleId: null, extId: undefined }),
    ]);
    // The list is newest first, so "plain", added second, is destructured first. Reading back, the
    // id stored as `moleId` returns as the model's `extId`.
    const [plain, jkt] = provider.favorites;
    expect([plain?.extId, jkt?.extId]).toEqual([undefined, 1201]);
  });

  it('reads a row whose "favorites" is NULL as a count of 0', async () => {
    const { database, provider } = setup();
    database.rows = [
      new FavoritesCctvData({
        id: 'n',
        active: true,
        kotaId: 'k',
        nama: 'N',
        namaKota: 'K',
        streamingLink: 's',
      }),
    ];
    await provider.getFavoriteCctv();
    expect(provider.favorites[0]?.favorites).toBe(0);
  });

  it('checks one camera: false first, then whether a row exists', async () => {
    const { database, provider, seen } = setup();
    database.rows = [
      new FavoritesCctvData({
        id: 'x',
        active: true,
        kotaId: 'k',
        nama: 'X',
        namaKota: 'K',
        streamingLink: 's',
      }),
    ];
    await provider.checkFavorite(cctv('x'));
    // Deliberately not awaited: `checkFavorite` clears the flag synchronously before it queues the
    // lookup, and the next assertion observes that moment.
    const lookingUp = provider.checkFavorite(cctv('y'));
    // While the next camera's lookup runs, the heart no longer shows the last camera's answer.
    expect(provider.isFavorite).toBe(false);
    await lookingUp;
    // Told on each change only: the second camera's answer (false) is what it already showed.
    expect(seen.map((s) => s.isFavorite)).toEqual([true, false]);
  });

  it('toggles on and off, reloading the list; removing the only favorite empties it', async () => {
    const { provider } = setup();
    await provider.checkFavorite(cctv('a'));
    await expect(provider.toggle(cctv('a'))).resolves.toBe(true);
    expect([provider.isFavorite, ids(provider.favorites)]).toEqual([true, ['a']]);
    await expect(provider.toggle(cctv('a'))).resolves.toBe(false);
    expect([provider.isFavorite, ids(provider.favorites)]).toEqual([false, []]);
  });

  it('removes every row sharing the camera id', async () => {
    const { database, provider } = setup();
    const row = new FavoritesCctvData({
      id: 'd',
      active: true,
      kotaId: 'k',
      nama: 'D',
      namaKota: 'K',
      streamingLink: 's',
    });
    // `copyWith` changes just the name, so both rows keep the id "d" and one delete by id must
    // take them both.
    database.rows = [row, row.copyWith({ nama: 'D again' })];
    await provider.checkFavorite(cctv('d'));
    await provider.toggle(cctv('d'));
    expect(database.rows).toEqual([]);
    expect(provider.favorites).toEqual([]);
  });

  // The starting state picks the branch: from false, `toggle` inserts; from true, it deletes. A
  // rejected write skips the flag change, so the promise resolves to the starting value.
  it.each([
    ['insertFavoritesCctv', false],
    ['deleteFavoritesCctvById', true],
  ] as const)(
    'catches a failing %s, reports it once and keeps isFavorite',
    async (method, startAsFavorite) => {
      const { database, provider, crashes, notices } = setup();
      if (startAsFavorite)
        database.rows = [
          new FavoritesCctvData({
            id: 'e',
            active: true,
            kotaId: 'k',
            nama: 'E',
            namaKota: 'K',
            streamingLink: 's',
          }),
        ];
      await provider.checkFavorite(cctv('e'));
      database.failing.add(method);
      await expect(provider.toggle(cctv('e'))).resolves.toBe(startAsFavorite);
      expect(provider.isFavorite).toBe(startAsFavorite);
      // The provider does not wait for its crash report, so this polls; the notice is given before
      // `toggle` resolves and can be compared directly.
      await vi.waitFor(() => expect(crashes()).toEqual(['favorites write failed']));
      expect(notices).toEqual([FAVORITES_NOT_SAVED]);
      // The failed tap does not block the next one.
      database.failing.clear();
      await expect(provider.toggle(cctv('e'))).resolves.toBe(!startAsFavorite);
    },
  );

  it('catches a failing lookup and a failing load, each told and reported once', async () => {
    const { database, provider, crashes, notices } = setup();
    database.failing.add('getFavoritesCctvById');
    await expect(provider.checkFavorite(cctv('z'))).resolves.toBeUndefined();
    expect(provider.isFavorite).toBe(false);
    database.failing.add('getAllFavoritesCctv');
    await provider.getFavoriteCctv();
    await vi.waitFor(() => expect(crashes()).toEqual(['favorites read failed', 'favorites read failed']));
    // One notice for each failed call, hence two in total: the lookup and the load each pass
    // through the failure path once.
    expect(notices).toEqual([FAVORITES_UNAVAILABLE, FAVORITES_UNAVAILABLE]);
  });

  it('says once, whichever call opened the file, that an unreadable file was set aside', async () => {
    const { database, provider, crashes, notices } = setup();
    // `checkFavorite` takes this name first; `getFavoriteCctv` then finds undefined and says
    // nothing more.
    database.setAside = '/db.sqlite.unreadable-1';
    await provider.checkFavorite(cctv('z'));
    await provider.getFavoriteCctv();
    await vi.waitFor(() => expect(crashes()).toEqual(['database set aside']));
    expect(notices).toEqual([FAVORITES_SET_ASIDE]);
  });

  // Calls `favoritesFailureMessage` directly, without a provider. Recognized causes have their own
  // text, and a full disk and a used-up quota share one. The last two cases show the fallback
  // depending on the action: unavailable for a read, not saved for a write.
  it.each([
    ['another tab holds the file', new DatabaseBusyError(), 'read', DATABASE_BUSY_MESSAGE],
    [
      'a name over the column limit',
      new InvalidDataError('too long', 'nama', 128),
      'write',
      FAVORITES_NAME_TOO_LONG,
    ],
    [
      'the disk is full',
      new SqlError('database or disk is full', 'SQLITE_FULL'),
      'write',
      FAVORITES_STORAGE_FULL,
    ],
    [
      'the storage quota is used up',
      new DOMException('over quota', 'QuotaExceededError'),
      'write',
      FAVORITES_STORAGE_FULL,
    ],
    [
      'the worker could not start',
      new SqlError('The database worker failed: could not start'),
      'read',
      FAVORITES_UNAVAILABLE,
    ],
    ['storage is refused', new DOMException('denied', 'SecurityError'), 'write', FAVORITES_NOT_SAVED],
  ] as const)('tells the user when %s', (_name, error, action, message) => {
    expect(favoritesFailureMessage(error, action)).toBe(message);
  });

  it('two taps in a row while the first is still writing add the camera once, then remove it', async () => {
    const { database, provider } = setup();
    await provider.checkFavorite(cctv('t'));
    const slowWrite = gate();
    database.gates.set('insertFavoritesCctv', slowWrite.promise);
    // Neither toggle is awaited before the gate opens, so the second is queued while the first
    // insert hangs. It runs after the flag became true and deletes; if both had decided at once,
    // both would have seen false and inserted twice.
    const first = provider.toggle(cctv('t'));
    const second = provider.toggle(cctv('t'));
    slowWrite.open();
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(database.inserted).toHaveLength(1);
    expect(database.rows).toEqual([]);
  });

  it('a tap while the camera is still being checked waits for the answer instead of adding it again', async () => {
    const { database, provider } = setup();
    await provider.checkFavorite(cctv('s'));
    await provider.toggle(cctv('s'));
    const slowCheck = gate();
    database.gates.set('getFavoritesCctvById', slowCheck.promise);
    // The check sets the flag to false at once, although "s" is saved. The tap waits its turn
    // behind the lookup, which restores true, so it deletes; `inserted` keeps its single entry
    // from the earlier toggle.
    const check = provider.checkFavorite(cctv('s'));
    const tap = provider.toggle(cctv('s'));
    slowCheck.open();
    await check;
    expect(await tap).toBe(false);
    expect(database.inserted).toHaveLength(1);
  });

  describe('search', () => {
    // Search filters the list in memory, not the database, so the rows must be loaded first.
    // Loading reverses them, giving the order 3, 2, 1.
    async function withFavorites() {
      const { database, provider, seen } = setup();
      database.rows = [
        ['1', 'Simpang Dago', 'Bandung'],
        ['2', 'Jalan Asia Afrika', 'Bandung'],
        ['3', 'Dago Atas', 'Bandung'],
      ].map(
        ([id, nama, namaKota]) =>
          new FavoritesCctvData({
            id: id!,
            active: true,
            kotaId: 'b',
            nama: nama!,
            namaKota: namaKota!,
            streamingLink: 's',
          }),
      );
      await provider.getFavoriteCctv();
      return { provider, seen };
    }

    // "DAGO" is lowercased and found in names 3 and 1. The empty query matches everything, since
    // every string contains the empty string. "bandung" occurs in each city but in no camera name.
    it.each([
      ['a query in capitals', 'DAGO', ['3', '1']],
      ['an empty query', '', ['3', '2', '1']],
      ['a word only in the city name', 'bandung', []],
      ['nothing that matches', 'zzz', []],
    ])('%s', async (_label, query, expected) => {
      const { provider } = await withFavorites();
      provider.search(query);
      expect(ids(provider.searchResults)).toEqual(expected);
    });

    it('empties earlier results when nothing matches, and notifies', async () => {
      const { provider, seen } = await withFavorites();
      provider.search('asia');
      expect(ids(provider.searchResults)).toEqual(['2']);
      // Drops the notifications from the load and the first search, so the count below belongs to
      // the second search alone.
      seen.length = 0;
      provider.search('zzz');
      expect(provider.searchResults).toEqual([]);
      expect(seen).toHaveLength(1);
    });
  });

  it('over the real database: "ext_id" stays NULL and the Molecool id lands in "mole_id"', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'jalmo-fav-'));
    const connection = new NativeSqlConnection(join(folder, 'db.sqlite'));
    try {
      // No notice callback is passed; the constructor's default does nothing with messages.
      const provider = new FavoritesCctvProvider(new MyDatabase(connection));
      await provider.toggle(cctv('jkt', 'Semanggi', { extId: 1201 }));
      await provider.checkFavorite(cctv('bdg'));
      await provider.toggle(cctv('bdg'));
      // Plain SQL on the connection shows the stored columns themselves, which the mapping back to
      // `CctvModel` would hide by returning `mole_id` as `extId`.
      const raw = await connection.select(
        'SELECT "id", "ext_id", "mole_id", "favorites" FROM "favorites_cctv";',
      );
      expect(raw).toEqual([
        { id: 'jkt', ext_id: null, mole_id: 1201, favorites: 2 },
        { id: 'bdg', ext_id: null, mole_id: null, favorites: 2 },
      ]);
      expect(provider.favorites.map((c) => [c.id, c.extId])).toEqual([
        ['bdg', undefined],
        ['jkt', 1201],
      ]);
    } finally {
      // Closed before the folder is deleted, because some systems refuse to remove a file that is
      // still open. Being in `finally`, both steps also run after a failed assertion.
      await connection.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
