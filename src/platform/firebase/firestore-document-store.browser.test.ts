/*
 * Runs the Firestore adapter against the real SDK with its network off, so answers come from
 * documents written beforehand to a memory cache. The query cases shared with the embedded store
 * are repeated for each read source, and further tests cover timestamps, translated errors, cursor
 * checks and pending writes. One app, database and store serve the whole run, so documents written
 * by one test stay visible to those after it; the tests that write use "nested" and "reports" and
 * leave "cctv" alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as sdk from 'firebase/firestore';
import { DocumentStoreError, SERVER_TIMESTAMP, StoreTimestamp } from '../ports/document-store';
import { EmbeddedDocumentStore } from '../embedded/document-store/embedded-document-store';
import { fixtureDocuments, queryCases } from '../embedded/document-store/testing/query-cases';
import { FirestoreDocumentStore } from './firestore-document-store';
import { toSdkData } from './firestore-values';

let app: FirebaseApp;
let db: sdk.Firestore;
let store: FirestoreDocumentStore;

/**
 * Turns a rejection into a value to inspect. A read that unexpectedly succeeds gives undefined,
 * which then fails the instance check.
 */
async function failure(read: Promise<unknown>): Promise<unknown> {
  return read.then(
    () => undefined,
    (error: unknown) => error,
  );
}

beforeAll(async () => {
  app = initializeApp({ projectId: 'demo-jalmo', apiKey: 'fake-api-key', appId: '1:1:web:1' }, 'store-test');
  db = sdk.initializeFirestore(app, { localCache: sdk.memoryLocalCache() });
  await sdk.disableNetwork(db);
  // Writes made offline stay pending for good: fire them, then read what the local cache holds.
  for (const [path, data] of Object.entries(fixtureDocuments)) {
    void sdk.setDoc(sdk.doc(db, path), toSdkData(sdk, data));
  }
  store = new FirestoreDocumentStore(undefined, async () => ({ sdk, db }));
});

afterAll(async () => {
  await deleteApp(app);
});

describe('FirestoreDocumentStore over the offline cache', () => {
  const sources = ['cache', 'default', 'server'] as const;
  // Each case becomes three tests with the same expected ids. With "server", the query first fails
  // as "unavailable" and then falls back to the cache, so fromCache is true there too.
  it.each(queryCases.flatMap((c) => sources.map((source) => ({ ...c, source }))))(
    '$name ($source)',
    async ({ build, ids, source }) => {
      const result = await (await build(store)).get({ source });
      expect(result.docs.map((d) => d.id)).toEqual(ids);
      expect(result.fromCache).toBe(true);
    },
  );

  it('hands out timestamps as StoreTimestamp, nested ones too', async () => {
    // The SDK keeps microseconds, so that is the finest step worth checking.
    void sdk.setDoc(sdk.doc(db, 'nested/n1'), {
      list: [new sdk.Timestamp(5, 6000)],
      map: { at: new sdk.Timestamp(7, 8000) },
    });
    const doc = await store.doc('nested/n1').get();
    expect(doc.data()).toEqual({
      list: [new StoreTimestamp(5, 6000)],
      map: { at: new StoreTimestamp(7, 8000) },
    });
    // toEqual ignores classes, and an SDK timestamp has the same two fields, so only an instance
    // check proves the conversion.
    expect((doc.data()!.map as { at: unknown }).at).toBeInstanceOf(StoreTimestamp);
    expect((await store.doc('cctv/c1').get()).data()!.updated_at).toBeInstanceOf(StoreTimestamp);
  });

  // Unlike a query, a single-document read from the server doesn't fall back: cctv/c1 is in the
  // cache and the read still fails.
  it.each([
    ['a server read', () => store.doc('cctv/c1').get({ source: 'server' })],
    ['a cache read of a document never seen', () => store.doc('cctv/none').get({ source: 'cache' })],
  ])('fails %s with "unavailable"', async (_label, read) => {
    const error = await failure(read());
    expect(error).toBeInstanceOf(DocumentStoreError);
    expect((error as DocumentStoreError).code).toBe('unavailable');
  });

  it('maps an SDK refusal to a DocumentStoreError with its code', async () => {
    // The SDK constraint is built only inside get(), so the refusal of undefined arrives as a
    // rejected promise and not as a throw from where().
    const error = await failure(store.collection('cctv').where('nama', '==', undefined).get());
    expect(error).toBeInstanceOf(DocumentStoreError);
    expect((error as DocumentStoreError).code).toBe('invalid-argument');
  });

  it('refuses a cursor from another store or on a document lacking the order field, as a caller fault', async () => {
    const foreign = await EmbeddedDocumentStore.fromCatalogue({ cctv: { c1: { nama: 'x', active: true } } })
      .doc('cctv/c1')
      .get();
    const noStamp = await store.doc('cctv/c5').get();
    // The order comes first because startAfter() checks the cursor only against the orderBy steps
    // already added.
    const query = store.collection('cctv').orderBy('updated_at', 'desc');
    for (const snapshot of [foreign, noStamp]) {
      expect(() => query.startAfter(snapshot)).toThrow(Error);
      // DocumentStoreError extends Error, so the line above would accept one; this line rules it
      // out.
      expect(() => query.startAfter(snapshot)).not.toThrow(DocumentStoreError);
    }
  });

  it('adds a document with a server timestamp, keeping the write pending while offline', async () => {
    // Not awaited, since the promise completes only when the server has the document. The poll
    // below waits for the write to reach the cache.
    void store.add('reports', { category: 'Lainnya', player_error: true, report_date: SERVER_TIMESTAMP });
    await expect
      .poll(async () => (await store.collection('reports').get({ source: 'cache' })).docs.length)
      .toBe(1);
    const [report] = (await store.collection('reports').get({ source: 'cache' })).docs;
    // Until the server has set it, the SDK shows a pending server time as null.
    expect(report!.data()).toEqual({ category: 'Lainnya', player_error: true, report_date: null });
  });
});
