/**
 * The catalogue repositories over both real document stores: Firestore answering from its offline
 * cache, and the embedded store with its server side and device cache.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as sdk from 'firebase/firestore';
import { fakePlatform, type FakePlatform } from '../../../tests/fakes/fake-platform';
import { StoreTimestamp, type DocumentData, type DocumentStore } from '../ports/document-store';
import { EmbeddedDocumentStore } from '../embedded/document-store/embedded-document-store';
import { encodeValue } from '../embedded/document-store/stored-values';
import { CctvRepositoryImpl } from '../../common/repositories/cctv-repository-impl';
import { KotaRepositoryImpl } from '../../common/repositories/kota-repository-impl';
import { PAGE_KEY_PREFIX, SEARCH_KEY_PREFIX } from '../../common/repositories/page-fetch-times';
import { MemoryKeyValueStore, PreferencesStore } from '../../common/utils/preferences-store';
import type { Either } from '../../common/utils/either';
import type { CatalogueFailure } from '../../common/repositories/catalogue-errors';
import type { CctvModel } from '../../common/models/cctv-model';
import { FirestoreDocumentStore } from './firestore-document-store';
import { toSdkData } from './firestore-values';

/**
 * Gives a time m minutes past midnight UTC on 1 January 2024, so a larger number means a newer
 * document.
 */
const minute = (m: number) => StoreTimestamp.fromMillis(Date.UTC(2024, 0, 1, 0, m));

/**
 * The number m sets both the update time and the stream address. The search words are the name
 * lower-cased and split at spaces: "Simpang Dago" becomes ["simpang", "dago"], while the search
 * test below asks in capitals.
 */
function camera(kota: string, nama: string, m: number): DocumentData {
  return {
    active: true,
    favorites: 0,
    kota_id: kota,
    nama,
    nama_kota: kota === 'bdg' ? 'Bandung' : 'Surabaya',
    streaming_link: `https://cams.example/${m}.m3u8`,
    search_query: nama.toLowerCase().split(' '),
    updated_at: minute(m),
  };
}

/**
 * Bandung's active cameras run c2, c3, c1 by name (Asia Afrika, Pasteur, Simpang Dago), and all
 * active ones run c4, c2, c3, c1 by time. The inactive c5 is the newest and would come second by
 * name, so a lost active filter would show in either list. Malang does the same for the cities.
 */
const documents: Record<string, DocumentData> = {
  'kota/sby': { nama: 'Surabaya', image: 's.png', active: true },
  'kota/bdg': { nama: 'Bandung', image: 'b.png', active: true },
  'kota/mlg': { nama: 'Malang', image: 'm.png', active: false },
  'cache/cctv': { updatedAt: minute(0) },
  'cctv/c1': camera('bdg', 'Simpang Dago', 1),
  'cctv/c2': camera('bdg', 'Asia Afrika', 3),
  'cctv/c3': camera('bdg', 'Pasteur', 2),
  'cctv/c4': camera('sby', 'Simpang Darmo', 4),
  'cctv/c5': { ...camera('bdg', 'Braga', 5), active: false },
};

/**
 * Folds a failure into a string and a success into an array of ids, so a failed read can never
 * equal an expected list, and its message appears in the mismatch.
 */
const ids = (result: Either<CatalogueFailure, CctvModel[]>) =>
  result.fold<string | string[]>(
    (failure) => `error: ${failure.message}`,
    (list) => list.map((c) => c.id),
  );

let platform: FakePlatform;

// A new fake for each test keeps the crash list to that test's own entries, which the exact
// comparisons of crash reasons depend on.
beforeEach(() => {
  platform = fakePlatform();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Preferences start empty on each call, so a fetch time stored by one test can't make a page look
 * fetched in the next, even where the tests share a store.
 */
async function repositories(store: DocumentStore) {
  const prefs = await PreferencesStore.load(new MemoryKeyValueStore());
  return { prefs, cctv: new CctvRepositoryImpl(store, prefs), kota: new KotaRepositoryImpl(store) };
}

/** The pages that count as fetched from the server: each has its fetch time stored. */
const fetchTimes = (prefs: PreferencesStore) =>
  prefs.keys().filter((key) => key.startsWith(PAGE_KEY_PREFIX) || key.startsWith(SEARCH_KEY_PREFIX));

describe('catalogue repositories over Firestore offline', () => {
  let app: FirebaseApp;
  let store: FirestoreDocumentStore;

  beforeAll(async () => {
    app = initializeApp({ projectId: 'demo-jalmo', apiKey: 'fake-api-key', appId: '1:1:web:1' }, 'repo-test');
    const db = sdk.initializeFirestore(app, { localCache: sdk.memoryLocalCache() });
    // The network goes off before the first write, so nothing is sent and later reads can only be
    // met from the memory cache.
    await sdk.disableNetwork(db);
    // These promises settle only once a server acknowledges the write, so awaiting them here would
    // hang. The cache shows the documents without that.
    for (const [path, data] of Object.entries(documents))
      void sdk.setDoc(sdk.doc(db, path), toSdkData(sdk, data));
    // The connector hands over the instance seeded above, so the repositories read the same cache
    // the documents were written to.
    store = new FirestoreDocumentStore(undefined, async () => ({ sdk, db }));
  });
  afterAll(() => deleteApp(app));

  it('lists the active cities by name', async () => {
    const { kota } = await repositories(store);
    expect((await kota.getKota()).fold<string | string[]>(String, (list) => list.map((k) => k.nama))).toEqual(
      ['Bandung', 'Surabaya'],
    );
  });

  it('pages a city by name and all cities newest first, answering from the cache', async () => {
    const { cctv, prefs } = await repositories(store);
    expect(ids(await cctv.getCctv('bdg', '', 2))).toEqual(['c2', 'c3']);
    // The cursor is the last id of the page before: after c3 (Pasteur) only c1 (Simpang Dago) is
    // left, so the page is shorter than its limit of 2.
    expect(ids(await cctv.getCctv('bdg', 'c3', 2))).toEqual(['c1']);
    expect(ids(await cctv.getCctv('all', '', 10))).toEqual(['c4', 'c2', 'c3', 'c1']);
    expect(ids(await cctv.getCctv('all', '', 10, 'SIMPANG'))).toEqual(['c4', 'c1']);
    // Every page came from the cache: none counts as fetched.
    expect(fetchTimes(prefs)).toEqual([]);
  });

  it('serves an up-to-date key from the cache-only run', async () => {
    const { cctv, prefs } = await repositories(store);
    // The stored time of 2030 is later than the catalogue's update mark in cache/cctv, which is
    // minute 0 of 2024, so the key counts as up to date.
    await prefs.setString(`${PAGE_KEY_PREFIX}bdg`, '2030-01-01T00:00:00.000');
    expect(ids(await cctv.getCctv('bdg', '', 10))).toEqual(['c2', 'c3', 'c1']);
  });

  it('fails a page after a camera the device has never seen as a store error', async () => {
    const { cctv } = await repositories(store);
    // Offline, a document missing from the cache can't be told from one that doesn't exist, so
    // reading the cursor fails with "unavailable" and is reported as a store error.
    expect(ids(await cctv.getCctv('bdg', 'unknown', 10))).toMatch(/^error: .*unavailable/);
    expect(platform.recorder.crashes.map((c) => c.reason)).toEqual(['getCctv FireStore Error']);
  });
});

describe('catalogue repositories over the embedded store', () => {
  function embedded() {
    const catalogue: Record<string, Record<string, unknown>> = {};
    for (const [path, data] of Object.entries(documents)) {
      const [collection, id] = path.split('/') as [string, string];
      // The first document of a collection creates its inner map, so "kota/sby" and "kota/bdg"
      // both end up under "kota", keyed by "sby" and "bdg".
      (catalogue[collection] ??= {})[id] = encodeValue(data);
    }
    return EmbeddedDocumentStore.fromCatalogue(catalogue);
  }

  it('fetches a key from the server once, then serves it from the device cache, also offline', async () => {
    const store = embedded();
    const { cctv, prefs } = await repositories(store);
    expect(ids(await cctv.getCctv('all', '', 10))).toEqual(['c4', 'c2', 'c3', 'c1']);
    expect(fetchTimes(prefs)).toEqual([`${PAGE_KEY_PREFIX}all`]);
    const fetched = prefs.getString(`${PAGE_KEY_PREFIX}all`);
    // The stored time has milliseconds but no zone suffix, so Date.parse below reads it as local
    // time.
    expect(fetched).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The clock moves on, so a second fetch from the server would store a later time.
    await expect.poll(() => Date.now()).toBeGreaterThan(Date.parse(fetched!) + 1);
    expect(ids(await cctv.getCctv('all', '', 10))).toEqual(['c4', 'c2', 'c3', 'c1']);
    store.setOffline(true);
    expect(ids(await cctv.getCctv('all', '', 10))).toEqual(['c4', 'c2', 'c3', 'c1']);
    // An unchanged time shows that neither later read counted as a new fetch, the one made online
    // included.
    expect(prefs.getString(`${PAGE_KEY_PREFIX}all`)).toBe(fetched);
  });

  // Here the store can tell that the cursor document doesn't exist, so the crash reason lacks the
  // "FireStore" of the offline test above.
  it('fails a page after a deleted camera as a caller fault, not a store error', async () => {
    const { cctv } = await repositories(embedded());
    expect(ids(await cctv.getCctv('bdg', 'gone', 10))).toMatch(/^error: /);
    expect(platform.recorder.crashes.map((c) => c.reason)).toEqual(['getCctv Error']);
  });
});
