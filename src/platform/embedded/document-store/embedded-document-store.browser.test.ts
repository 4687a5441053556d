/*
 * Plays one page session after another on real IndexedDB databases and checks what the later one
 * can read or deliver. The setup before the first group runs an online session that fills the
 * device cache and adds a report, closes its connection, then opens the same database with an
 * offline store that the group's tests share and only read. The last test has a database of its
 * own and goes through both sessions itself: a write queued offline, then its delivery. In both
 * cases the first connection is closed before the second session starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreTimestamp } from '../../ports/document-store';
import { EmbeddedDocumentStore } from './embedded-document-store';
import { IndexedDbPersistence } from './indexeddb-persistence';
import { fixtureCatalogue, fixtureDocuments, fixtureReport, queryCases } from './testing/query-cases';

const dbName = `jalmo-documents-test-${Date.now()}`;
/**
 * Supplies no catalogue, so whatever the later session returns must have come from the database.
 */
const noServer = async () => {
  throw new Error('the server side must not be read');
};
let reopened: IndexedDbPersistence;
let store: EmbeddedDocumentStore;

beforeAll(async () => {
  // A first page session reads every document from the server side, filling the device cache.
  const first = new IndexedDbPersistence(dbName);
  const online = EmbeddedDocumentStore.fromCatalogue(fixtureCatalogue(), { persistence: first });
  // Cities and cameras are listed (a get of one that is not published is refused), the rest read one by one.
  for (const collection of ['kota', 'cctv']) await online.collection(collection).limit(10).get();
  const others = Object.keys(fixtureDocuments).filter((path) => !/^(kota|cctv)\//.test(path));
  // Reading the absent mixed/deleted stores null for its path; without that record the offline
  // session would know nothing of it and could not report it as missing.
  for (const path of [...others, 'mixed/deleted']) await online.doc(path).get();
  await online.add('reports', fixtureReport());
  await first.close();
  // A later session opens the same database while offline.
  reopened = new IndexedDbPersistence(dbName);
  store = new EmbeddedDocumentStore({ loadCatalogue: noServer, persistence: reopened });
  store.setOffline(true);
});

afterAll(async () => {
  // The connection is closed first because IndexedDB holds back a deletion while a connection to
  // the database is open.
  await reopened.close();
  indexedDB.deleteDatabase(dbName);
});

describe('EmbeddedDocumentStore over IndexedDB, in a later session while offline', () => {
  const sources = ['cache', 'default', 'server'] as const;
  // Each query case runs once per source, and even 'server' must give the same ids from the cache
  // while offline.
  it.each(queryCases.flatMap((c) => sources.map((source) => ({ ...c, source }))))(
    '$name ($source)',
    async ({ build, ids, source }) => {
      const result = await (await build(store)).get({ source });
      expect(result.docs.map((d) => d.id)).toEqual(ids);
      expect(result.fromCache).toBe(true);
    },
  );

  it('keeps timestamps, missing documents and written documents across sessions', async () => {
    expect((await store.doc('cache/cctv').get()).data()!.updatedAt).toEqual(
      fixtureDocuments['cache/cctv']!.updatedAt,
    );
    const deleted = await store.doc('mixed/deleted').get({ source: 'cache' });
    expect([deleted.exists, deleted.fromCache]).toEqual([false, true]);
    const [report] = await store.readCollection('reports');
    expect(report!.data.report_date).toBeInstanceOf(StoreTimestamp);
  });

  it('exposes the offline switch and the written documents to end-to-end tests', async () => {
    const target: Record<string, unknown> = {};
    store.exposeForTests(target);
    const exposed = (target.__jalmo as { store: { readCollection(n: string): Promise<{ data: unknown }[]> } })
      .store;
    const [report] = await exposed.readCollection('reports');
    // The JSON round trip leaves plain values only, so the date must appear as a __timestamp
    // marker in UTC.
    expect(JSON.parse(JSON.stringify(report!.data))).toMatchObject({
      category: 'Lainnya',
      report_date: { __timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/) },
    });
  });
});

describe('EmbeddedDocumentStore over IndexedDB, a write made offline', () => {
  it('survives the page and is delivered by the next session that is online', async () => {
    const name = `jalmo-pending-test-${Date.now()}`;
    const first = new IndexedDbPersistence(name);
    const offline = EmbeddedDocumentStore.fromCatalogue(fixtureCatalogue(), { persistence: first });
    expect(offline.queuesOfflineWrites).toBe(true);
    offline.setOffline(true);
    // Not awaited: offline, the promise stays open until delivery, and the test would hang here.
    void offline.add('reports', fixtureReport({ category: 'Server Offline' }));
    // The write must have reached the database before the connection closes, or the second session
    // would find nothing to send.
    await expect.poll(async () => (await first.readAll('pending')).length).toBe(1);
    await first.close();

    const second = new IndexedDbPersistence(name);
    const online = EmbeddedDocumentStore.fromCatalogue(fixtureCatalogue(), { persistence: second });
    await online.retryPendingWrites();
    const reports = await online.readCollection('reports');
    expect(reports.map((r) => r.data.category)).toEqual(['Server Offline']);
    expect(reports[0]!.data.report_date).toBeInstanceOf(StoreTimestamp);
    expect(await second.readAll('pending')).toEqual([]);
    await second.close();
    indexedDB.deleteDatabase(name);
  });
});
