/*
 * Runs the camera and city repositories against a fake document store and checks the pages
 * returned, the reads made and the failures reported. Each test builds its own store, preferences
 * and platform through setup. A first getCctv call leaves a fetch time in the preferences, and a
 * later call for the same page weighs it against "updatedAt" of cache/cctv. The list store.reads
 * then shows whether cache or server was asked, so several tests empty it after the preparing
 * call. The clock stands at NOW until a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../../tests/fakes/fake-platform';
import { FakeDocumentStore } from '../../../tests/fakes/fake-document-store';
import { DocumentStoreError, StoreTimestamp, type DocumentData } from '../../platform/ports/document-store';
import { MemoryKeyValueStore, PreferencesStore } from '../utils/preferences-store';
import type { CctvModel } from '../models/cctv-model';
import type { Either } from '../utils/either';
import type { CatalogueFailure, CatalogueFailureKind } from './catalogue-errors';
import { CctvRepositoryImpl } from './cctv-repository-impl';
import { KotaRepositoryImpl } from './kota-repository-impl';

/**
 * Months count from 0, so this is 4 March, and a page fetched now is stored as
 * 2026-03-04T07:05:09.120, the text several tests expect.
 */
const NOW = new Date(2026, 2, 4, 7, 5, 9, 120); // local time
const ts = (date: Date) => StoreTimestamp.fromDate(date);

/**
 * A higher updatedMinute means a newer change, which decides the order of the "all" pages. The
 * extra fields are spread last, so they can replace a default, for example to hide a camera or
 * break a field.
 */
function camera(nama: string, kota: string, updatedMinute: number, extra: DocumentData = {}): DocumentData {
  return {
    active: true,
    favorites: 0,
    kota_id: kota,
    nama,
    nama_kota: kota === 'jkt' ? 'Jakarta' : 'Bandung',
    streaming_link: `https://cams.example/${nama}.m3u8`,
    search_query: nama.toLowerCase().split(' '),
    updated_at: ts(new Date(2026, 0, 1, 0, updatedMinute)),
    ...extra,
  };
}

/**
 * A function, so that a test can change its data without touching another's. The catalogue change
 * of 1 March is older than NOW, so a page fetched at NOW counts as up to date. Camera c4 has the
 * newest change but is inactive, so it would come first in "all" if the active filter were lost.
 */
const seed = (): Record<string, DocumentData> => ({
  'cache/cctv': { updatedAt: ts(new Date(2026, 2, 1)) },
  'cctv/c1': camera('Simpang Dago', 'bdg', 1),
  'cctv/c2': camera('Asia Afrika', 'bdg', 3),
  'cctv/c3': camera('Pasteur', 'bdg', 2),
  'cctv/c4': camera('Gasibu Off', 'bdg', 9, { active: false }),
  'cctv/j1': camera('Bundaran HI', 'jkt', 5, { ext_id: 77 }),
});

interface Setup {
  platform: FakePlatform;
  store: FakeDocumentStore;
  prefs: PreferencesStore;
  repo: CctvRepositoryImpl;
  info: ReturnType<typeof vi.spyOn>;
}

/**
 * The console spies keep the expected logs out of the test output; the one on info is also handed
 * back so that the page log can be read. They are undone in afterEach.
 */
async function setup(data = seed()): Promise<Setup> {
  const platform = fakePlatform();
  const store = new FakeDocumentStore(data);
  const prefs = await PreferencesStore.load(new MemoryKeyValueStore());
  const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { platform, store, prefs, repo: new CctvRepositoryImpl(store, prefs), info };
}

/**
 * A failure folds to a text instead of a list, so a comparison with expected ids fails and shows
 * the failure's message.
 */
const ids = (result: Either<CatalogueFailure, CctvModel[]>) =>
  result.fold<string | string[]>(
    (failure) => `error: ${failure.message}`,
    (list) => list.map((c) => c.id),
  );
const failureOf = (result: Either<CatalogueFailure, unknown>) =>
  result.fold<CatalogueFailure | undefined>(
    (failure) => failure,
    () => undefined,
  );
/** A failure of this kind whose text matches. */
const failed = (kind: CatalogueFailureKind, message: RegExp | string) => ({
  kind,
  message: typeof message === 'string' ? message : expect.stringMatching(message),
});
/** Where the fetch time of a page with this cache key is kept. */
const stored = (key: string, search = false) => `${search ? 'cctv_search:' : 'cctv_page:'}${key}`;
/**
 * Takes the newest console.info call and strips the frame mark from the start of each line, so a
 * test can compare the bare text. Without any call it gives an empty text.
 */
const lastLog = (info: Setup['info']) => String(info.mock.calls.at(-1)?.[0] ?? '').replace(/^│ /gm, '');

beforeEach(() => {
  // Only Date is faked: the stored fetch times become predictable while real timers go on working
  // for the awaited calls.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CctvRepositoryImpl pages', () => {
  // By name the city gives Asia Afrika, Pasteur, Simpang Dago. By change the minutes 5, 3, 2, 1
  // give j1, c2, c3, c1, so a limit of 2 stops at c2 and the next page starts with c3.
  it('orders a city by name and all cities by newest change, continuing after the last id', async () => {
    const { repo } = await setup();
    expect(ids(await repo.getCctv('bdg', '', 10))).toEqual(['c2', 'c3', 'c1']);
    expect(ids(await repo.getCctv('all', '', 2))).toEqual(['j1', 'c2']);
    expect(ids(await repo.getCctv('all', 'c2', 10))).toEqual(['c3', 'c1']);
  });

  // The search words are stored in lower case, so DAGO has to be lowered to match "dago" of
  // Simpang Dago. The same term in Jakarta finds nothing, which is an empty page and no failure.
  it('filters by the lower-cased search term and keeps the city filter', async () => {
    const { repo } = await setup();
    expect(ids(await repo.getCctv('bdg', '', 10, 'DAGO'))).toEqual(['c1']);
    expect(ids(await repo.getCctv('jkt', '', 10, 'DAGO'))).toEqual([]);
  });

  // A search term takes the place of the city in the key and keeps its case, and a last id is
  // appended to either form. The key is observed through the fetch time, which is only stored for
  // a page holding at least one camera from the server, so each row must match something.
  it.each([
    ['all', '', undefined, 'all'],
    ['bdg', '', undefined, 'bdg'],
    ['bdg', 'c2', undefined, 'bdg_c2'],
    ['bdg', '', 'Simpang', 'Simpang_result'],
    ['all', 'c2', 'Pasteur', 'Pasteur_result_c2'],
    ['bdg', 'c3', 'Dago', 'Dago_result_c3'],
  ])('kota %s, last "%s", search %s → cache key %s', async (kotaId, lastId, search, key) => {
    const { repo, prefs } = await setup({ ...seed(), 'cctv/c9': camera('Pasteur Dago', 'bdg', 0) });
    await repo.getCctv(kotaId, lastId, 10, search);
    expect(prefs.getString(stored(key, search !== undefined))).toBe('2026-03-04T07:05:09.120');
  });

  // Empty values have a fixed form too: a missing last id leaves the text after the colon blank,
  // and a missing search term is written as a dash.
  it('writes the page log with every line', async () => {
    const { repo, info } = await setup();
    await repo.getCctv('bdg', '', 10);
    expect(lastLog(info)).toContain(
      [
        'Get CCTV',
        'Kota Id : bdg',
        'Limit : 10',
        'Last ID : ',
        'Search Query : -',
        'From Cache : false',
        'Cache Key : bdg',
        '====',
      ].join('\n'),
    );
  });
});

describe('CctvRepositoryImpl cache-or-server', () => {
  // With no fetch time stored there is nothing to compare, so isUpToDate answers false before it
  // reads cache/cctv, which saves one read.
  it('reads the first page from the server on a fresh install without reading the cache document', async () => {
    const { repo, store } = await setup();
    await repo.getCctv('all', '', 10);
    expect(store.reads).toEqual(['query cctv server']);
  });

  // The first call stores 07:05:09.120 on 4 March. The catalogue changed on 1 March, which is
  // earlier, so the second call reads the cache document and then runs the query on the cache
  // alone.
  it('serves a page from the cache while the catalogue is older than the last fetch', async () => {
    const { repo, store } = await setup();
    await repo.getCctv('all', '', 10);
    vi.setSystemTime(new Date(2026, 2, 4, 8));
    store.reads.length = 0;
    expect(ids(await repo.getCctv('all', '', 10))).toEqual(['j1', 'c2', 'c3', 'c1']);
    expect(store.reads).toEqual(['doc cache/cctv default', 'query cctv cache']);
  });

  // The comparison is strictly "earlier than", so a change at the very moment of the fetch counts
  // as newer. Serving the cache there could hide a change made just after the page was read.
  it.each([
    ['a later timestamp', ts(new Date(2026, 2, 4, 7, 30))],
    ['the same time', ts(NOW)],
    ['a later date-time text', '2026-03-04T07:30:00'],
  ])('reads from the server again when "updatedAt" is %s', async (_name, updatedAt) => {
    const { repo, store } = await setup();
    await repo.getCctv('bdg', '', 10);
    store.server.set('cache/cctv', { updatedAt });
    store.reads.length = 0;
    await repo.getCctv('bdg', '', 10);
    expect(store.reads).toEqual(['doc cache/cctv default', 'query cctv server']);
  });

  it('accepts an older date-time text as up to date', async () => {
    const { repo, store } = await setup({ ...seed(), 'cache/cctv': { updatedAt: '2026-03-01 00:00:00' } });
    await repo.getCctv('bdg', '', 10);
    store.reads.length = 0;
    await repo.getCctv('bdg', '', 10);
    expect(store.reads.at(-1)).toBe('query cctv cache');
  });

  // The fetch time is planted without any cached cameras. The cache query comes back empty, and
  // only the second query, with the default source, can tell an unfilled cache from an empty city.
  it('falls back to a default run when the cache holds nothing for an up-to-date key', async () => {
    const { repo, store, prefs } = await setup();
    await prefs.setString(stored('bdg'), '2026-03-04T07:00:00.000');
    expect(ids(await repo.getCctv('bdg', '', 10))).toEqual(['c2', 'c3', 'c1']);
    expect(store.reads).toEqual(['doc cache/cctv default', 'query cctv cache', 'query cctv default']);
  });

  // With cache/cctv gone from the cache and the store offline, its read is unavailable and the
  // page is taken as up to date. The date of 2030 on the server would force a new fetch if it
  // could be seen. The stored time must stay at the first fetch although the clock has moved a
  // day, because cached cameras say nothing about a newer server state.
  it('uses the cache without further checks when the cache document cannot be read offline', async () => {
    const { repo, store, prefs } = await setup();
    await repo.getCctv('bdg', '', 10);
    store.offline = true;
    store.cache.delete('cache/cctv');
    store.server.set('cache/cctv', { updatedAt: ts(new Date(2030, 0, 1)) });
    vi.setSystemTime(new Date(2026, 2, 5));
    expect(ids(await repo.getCctv('bdg', '', 10))).toEqual(['c2', 'c3', 'c1']);
    expect(prefs.getString(stored('bdg'))).toBe('2026-03-04T07:05:09.120');
  });

  // The failed call must leave no fetch time that would mislead the retry. The last check
  // separates the two kinds of empty result: one from the server is a true answer, one from the
  // cache while offline is not.
  it('fails as unreachable, not as an empty page, when offline with nothing cached for the page', async () => {
    const { repo, store, platform } = await setup();
    store.offline = true;
    expect(failureOf(await repo.getCctv('bdg', '', 10))).toEqual(failed('offline', /^\[unavailable\]/));
    expect(platform.recorder.crashes.map((c) => c.reason)).toEqual(['getCctv FireStore Error']);
    store.offline = false;
    expect(ids(await repo.getCctv('bdg', '', 10))).toEqual(['c2', 'c3', 'c1']);
    // Online, a city without cameras is still an empty page.
    expect(ids(await repo.getCctv('nowhere', '', 10))).toEqual([]);
  });

  // The bad text leads to a server read without a look at cache/cctv, and the successful fetch
  // then overwrites it, so the next call has a usable time.
  it('treats an unreadable stored fetch time as no fetch time', async () => {
    const { repo, store, prefs } = await setup();
    await prefs.setString(stored('bdg'), 'yesterday');
    expect(ids(await repo.getCctv('bdg', '', 10))).toEqual(['c2', 'c3', 'c1']);
    expect(store.reads).toEqual(['query cctv server']);
    expect(prefs.getString(stored('bdg'))).toBe('2026-03-04T07:05:09.120');
  });
});

describe('CctvRepositoryImpl fetch times', () => {
  // Without the prefix the keys would clash: city "quenta_ml" alone, and city "theme" after camera
  // "mode", which joins to "theme_mode". Both pages hold a camera, so a fetch time really is
  // written in each call.
  it('keeps catalogue ids away from the settings, whatever a city or a camera is called', async () => {
    const { repo, prefs } = await setup({
      ...seed(),
      'cctv/q1': camera('Quenta', 'quenta_ml', 1),
      'cctv/mode': camera('Mode', 'theme', 1),
      'cctv/n1': camera('Next', 'theme', 2),
    });
    await prefs.setString('quenta_ml', 'Key0Key1Key2Key3Key4');
    await prefs.setString('theme_mode', 'dark');
    expect(ids(await repo.getCctv('quenta_ml', '', 10))).toEqual(['q1']);
    expect(ids(await repo.getCctv('theme', 'mode', 10))).toEqual(['n1']);
    expect(prefs.getString('quenta_ml')).toBe('Key0Key1Key2Key3Key4');
    expect(prefs.getString('theme_mode')).toBe('dark');
  });

  // The terms run from t0 to t52, one second apart so that their ages differ. With 50 kept, t0, t1
  // and t2 go and t3 is the oldest left. The one camera carries every term, because an empty page
  // would store no time.
  it('keeps the newest 50 search pages, the oldest going first', async () => {
    const terms = Array.from({ length: 53 }, (_, i) => `t${i}`);
    const { repo, prefs } = await setup({
      ...seed(),
      'cctv/t': camera('T', 'bdg', 1, { search_query: terms }),
    });
    await repo.getCctv('bdg', '', 10);
    for (const [i, term] of terms.entries()) {
      vi.setSystemTime(new Date(NOW.getTime() + i * 1000));
      expect(ids(await repo.getCctv('all', '', 10, term))).toEqual(['t']);
    }
    const searches = prefs.keys().filter((key) => key.startsWith('cctv_search:'));
    expect(searches).toHaveLength(50);
    expect(searches).not.toContain(stored('t2_result', true));
    expect(searches).toContain(stored('t3_result', true));
    expect(searches).toContain(stored('t52_result', true));
    // City pages are not searches and are not dropped for them.
    expect(prefs.getString(stored('bdg'))).toBeDefined();
  });

  // Bare keys holding a date-time go, while kota_name_config, whose value is a plain name, stays.
  // The marker cctv_bare_keys_cleared records that the removal is done, so the key "later", added
  // afterwards, survives the next call even though it looks like an old fetch time.
  it('removes the fetch times that older versions kept under bare ids, once', async () => {
    const { repo, prefs } = await setup();
    await prefs.setString('bdg', '2026-03-01T07:00:00.000');
    await prefs.setString('Dago_result_c3', '2026-03-01T07:00:00.000');
    await prefs.setString('kota_name_config', 'Bandung');
    await repo.getCctv('bdg', '', 10);
    expect(prefs.keys().sort()).toEqual(['cctv_bare_keys_cleared', stored('bdg'), 'kota_name_config']);
    await prefs.setString('later', '2026-03-01T07:00:00.000');
    await repo.getCctv('jkt', '', 10);
    expect(prefs.getString('later')).toBeDefined();
  });
});

describe('CctvRepositoryImpl failures', () => {
  // The planted time is what makes getCctv read cache/cctv at all; without it the broken cache
  // document would go unnoticed.
  async function withStoredTime(data: Record<string, DocumentData>) {
    const s = await setup(data);
    await s.prefs.setString(stored('bdg'), '2026-03-04T07:00:00.000');
    return s;
  }

  // A missing document, a missing field and an unusable value each fail with kind "cache". The
  // anchored patterns hold because CatalogueError gives its bare message as text, with no class
  // name in front.
  it.each([
    ['the cache document is missing', (d: Record<string, DocumentData>) => delete d['cache/cctv'], /missing/],
    ['"updatedAt" is missing', (d: Record<string, DocumentData>) => (d['cache/cctv'] = {}), /updatedAt/],
    [
      '"updatedAt" is a number',
      (d: Record<string, DocumentData>) => (d['cache/cctv'] = { updatedAt: 5 }),
      /^Invalid date format$/,
    ],
    [
      '"updatedAt" is a bad text',
      (d: Record<string, DocumentData>) => (d['cache/cctv'] = { updatedAt: '03/01/2026' }),
      /^Invalid date format$/,
    ],
  ])('fails a key with a stored time when %s', async (_name, change, message) => {
    const data = seed();
    change(data);
    const { repo, platform } = await withStoredTime(data);
    expect(failureOf(await repo.getCctv('bdg', '', 10))).toEqual(failed('cache', message));
    expect(platform.recorder.crashes.map((c) => c.reason)).toEqual(['getCctv Error']);
    // Jakarta has no stored time, so its page goes straight to the server and the broken cache
    // document does not affect it.
    expect(ids(await repo.getCctv('jkt', '', 10))).toEqual(['j1']);
  });

  // None of these is the store's own failure, so all are reported as "getCctv Error". One camera
  // that does not convert fails the whole page, and c5 lacks the name by which a city is ordered,
  // so there is no position to continue from.
  it.each([
    [
      'a camera that does not convert',
      { 'cctv/c3': camera('Pasteur', 'bdg', 2, { favorites: null }) },
      '',
      'getCctv Error',
      'parse',
    ],
    ['a cursor camera that was deleted', {}, 'gone', 'getCctv Error', 'cursor'],
    [
      'a cursor camera without the ordering field',
      { 'cctv/c5': { active: true } },
      'c5',
      'getCctv Error',
      'cursor',
    ],
  ] as const)('returns an error side for %s', async (_name, extra, lastId, context, kind) => {
    const { repo, platform } = await setup({ ...seed(), ...extra });
    expect(failureOf(await repo.getCctv('bdg', lastId, 10))).toEqual(failed(kind, /./));
    expect(platform.recorder.crashes.map((c) => c.reason)).toEqual([context]);
  });

  // Each call stops at its failing read, so exactly three reads are listed. The first page has no
  // stored time and fails in the query, the second fails reading its cursor camera, and the third
  // fails at cache/cctv, which it reads only because a time was planted for "all".
  it('reports store errors of the query, the cursor and the cache document as store errors', async () => {
    const { repo, store, prefs, platform } = await setup();
    const failure = () => new DocumentStoreError('permission-denied', 'no access');
    store.failNext = failure();
    expect(failureOf(await repo.getCctv('bdg', '', 10))).toEqual(
      failed('store', '[permission-denied] no access'),
    );
    // A refused cursor read means a camera that is no longer published (below); other store errors stay so.
    store.failNext = new DocumentStoreError('internal', 'no access');
    await repo.getCctv('bdg', 'c1', 10);
    await prefs.setString(stored('all'), '2026-03-04T07:00:00.000');
    store.failNext = failure();
    await repo.getCctv('all', '', 10);
    expect(store.reads).toEqual(['query cctv server', 'doc cctv/c1 default', 'doc cache/cctv default']);
    expect(platform.recorder.crashes.map((c) => c.reason)).toEqual(Array(3).fill('getCctv FireStore Error'));
  });

  // The refusal is turned into a cursor failure, so it is reported as "getCctv Error" and not as a
  // store error, unlike the same code coming from the query.
  it('ends the paging after a camera that is no longer published as after one deleted', async () => {
    const { repo, store, platform } = await setup();
    // The store refuses a get of a hidden camera exactly as one of a missing camera.
    store.failNext = new DocumentStoreError('permission-denied', 'not published');
    expect(failureOf(await repo.getCctv('bdg', 'c1', 10))).toEqual(failed('cursor', /no longer published/));
    expect(platform.recorder.crashes.map((c) => c.reason)).toEqual(['getCctv Error']);
  });

  // The rejection of the reporter must not replace the first failure: the caller still gets the
  // cursor error that names the camera.
  it('still returns the error side when the crash reporter fails', async () => {
    const { repo, platform } = await setup({});
    platform.crashReporter.recordError = () => Promise.reject(new Error('reporter down'));
    expect(failureOf(await repo.getCctv('bdg', 'gone', 10))).toEqual(failed('cursor', /gone/));
  });
});

describe('KotaRepositoryImpl', () => {
  const cities = {
    'kota/sby': { nama: 'Surabaya', image: 'https://img/sby.png', active: true },
    'kota/bdg': { nama: 'Bandung', image: 'https://img/bdg.png', active: true },
    'kota/mdn': { nama: 'Medan', image: 'https://img/mdn.png', active: false },
  };

  // Medan is inactive and drops out. The single default read shows that cities do not go through
  // the fetch-time check used for camera pages.
  it('returns the active cities ordered by name with a plain read', async () => {
    const { store } = await setup(cities);
    const result = await new KotaRepositoryImpl(store).getKota();
    expect(result.fold<string | string[]>(String, (list) => list.map((k) => k.nama))).toEqual([
      'Bandung',
      'Surabaya',
    ]);
    expect(store.reads).toEqual(['query kota default']);
  });

  // One city without an image fails the whole list instead of being skipped. The two contexts show
  // that a conversion failure and a store failure are reported apart, as they are for cameras.
  it('returns an error side for a city without an image and for a store error', async () => {
    const { store, platform } = await setup({ ...cities, 'kota/smg': { nama: 'Semarang', active: true } });
    const repo = new KotaRepositoryImpl(store);
    expect(failureOf(await repo.getKota())).toEqual(failed('parse', /^TypeError: .*image/));
    store.failNext = new DocumentStoreError('unavailable', 'offline');
    expect(failureOf(await repo.getKota())).toEqual(failed('offline', '[unavailable] offline'));
    expect(platform.recorder.crashes.map((c) => c.reason)).toEqual(['getKota Error', 'Kota FireStore Error']);
  });
});
