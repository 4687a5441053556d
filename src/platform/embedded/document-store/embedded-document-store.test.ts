/*
 * Exercises the embedded store in Node with an in-memory persistence and a catalogue loader that
 * tests can count, edit or make fail. Most tests call setup for a fresh store, read online to seed
 * the device cache, then change the source, the connection or the catalogue and compare what comes
 * back. Passing one MemoryPersistence to two setups stands for two page sessions on the same
 * device. The later groups follow a write from queueing to delivery or refusal, and check how
 * catalogue text becomes timestamps.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocumentStoreError, StoreTimestamp } from '../../ports/document-store';
import { MemoryPersistence } from './device-persistence';
import { EmbeddedDocumentStore } from './embedded-document-store';
import { fixtureCatalogue, fixtureReport, queryCases } from './testing/query-cases';
import { formatIsoTimestamp, parseCatalogue, parseIsoTimestamp } from './stored-values';

/**
 * Builds a store around a catalogue object that the test also receives, so editing that object
 * changes what the next load returns. The count is handed out as a function because a destructured
 * number would stay at its first value.
 */
function setup(options: { persistence?: MemoryPersistence } = {}) {
  const catalogue = fixtureCatalogue();
  let loads = 0;
  let failing = false;
  const store = new EmbeddedDocumentStore({
    persistence: options.persistence,
    loadCatalogue: async () => {
      // Counted before the failure check, so a failed attempt counts as a load too.
      loads++;
      if (failing) throw new Error('connection refused');
      return catalogue;
    },
  });
  return { store, catalogue, loads: () => loads, failServer: (fail: boolean) => (failing = fail) };
}

async function expectUnavailable(read: Promise<unknown>) {
  // A read that succeeds yields undefined here and fails the next assertion, so an unexpected
  // success cannot slip through.
  const error = await read.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DocumentStoreError);
  expect((error as DocumentStoreError).code).toBe('unavailable');
}

describe('EmbeddedDocumentStore queries', () => {
  it.each(queryCases)('$name', async ({ build, ids }) => {
    const { store } = setup();
    const result = await (await build(store)).get({ source: 'server' });
    expect(result.docs.map((d) => d.id)).toEqual(ids);
    expect(result.fromCache).toBe(false);
  });

  it('hands out copies with timestamps, never its own data', async () => {
    const { store } = setup();
    const doc = await store.doc('cctv/c1').get();
    const data = doc.data()!;
    expect(data.updated_at).toEqual(StoreTimestamp.fromMillis(Date.UTC(2024, 0, 1, 8, 10)));
    // Changes the array inside the returned data; the second read must still show the two original
    // terms.
    (data.search_query as string[]).push('changed');
    expect((await store.doc('cctv/c1').get()).data()!.search_query).toEqual(['dago', 'simpang']);
  });

  it('refuses a cursor on a missing document or one lacking the order field, as a caller fault', async () => {
    const { store } = setup();
    const missing = await store.doc('mixed/gone').get();
    const noStamp = await store.doc('cctv/c5').get();
    const query = store.collection('cctv').orderBy('updated_at', 'desc');
    for (const snapshot of [missing, noStamp]) {
      // Both checks are needed: the second alone would also pass if nothing were thrown.
      expect(() => query.startAfter(snapshot)).toThrow(Error);
      expect(() => query.startAfter(snapshot)).not.toThrow(DocumentStoreError);
    }
  });
});

describe('EmbeddedDocumentStore sources and the device cache', () => {
  it('flags server reads as fresh and caches what they returned', async () => {
    const { store } = setup();
    const first = await store.collection('cctv').orderBy('nama').limit(2).get();
    expect([first.fromCache, ...first.docs.map((d) => d.fromCache)]).toEqual([false, false, false]);

    // The limit is 10, yet two documents come back, because the earlier query fetched just two
    // into the cache.
    const cached = await store.collection('cctv').orderBy('nama').limit(10).get({ source: 'cache' });
    expect(cached.fromCache).toBe(true);
    expect(cached.docs.map((d) => [d.id, d.fromCache])).toEqual([
      ['c2', true],
      ['c5', true],
    ]);
  });

  it('answers a cache-only query over cached documents only, whichever query cached them', async () => {
    const { store } = setup();
    // One document enters the cache through a single read and another through a filtered query;
    // the cache-only query below must find both and apply its own order.
    await store.doc('cctv/c4').get({ source: 'server' });
    await store.collection('cctv').where('kota_id', '==', 'bdg').orderBy('nama').limit(1).get();
    const result = await store
      .collection('cctv')
      .orderBy('updated_at', 'desc')
      .limit(10)
      .get({ source: 'cache' });
    expect(result.docs.map((d) => d.id)).toEqual(['c4', 'c2']);
  });

  it('fails a cache read of an uncached document, and remembers documents the server said are missing', async () => {
    const { store } = setup();
    // A document never read is unknown, which is an error. One the server reported missing is
    // remembered as null and answers with exists false.
    await expectUnavailable(store.doc('cctv/c1').get({ source: 'cache' }));
    await store.doc('mixed/gone').get();
    const gone = await store.doc('mixed/gone').get({ source: 'cache' });
    expect([gone.exists, gone.fromCache, gone.data()]).toEqual([false, true, undefined]);
  });

  it('keeps the server side and the cache apart when the catalogue changes', async () => {
    const { store, catalogue } = setup();
    await store.doc('cache/cctv').get();
    // Edits the object the loader hands out: the server read sees 2030, while the cached copy
    // keeps 2024.
    catalogue.cache!.cctv = { updatedAt: { __timestamp: '2030-01-01T00:00:00Z' } };
    const cached = await store.doc('cache/cctv').get({ source: 'cache' });
    const fresh = await store.doc('cache/cctv').get({ source: 'server' });
    expect((cached.data()!.updatedAt as StoreTimestamp).toDate().getUTCFullYear()).toBe(2024);
    expect((fresh.data()!.updatedAt as StoreTimestamp).toDate().getUTCFullYear()).toBe(2030);
  });

  it.each([
    ['offline', (s: ReturnType<typeof setup>) => s.store.setOffline(true)],
    ['the catalogue unreachable', (s: ReturnType<typeof setup>) => s.failServer(true)],
  ])('with %s: server doc reads fail, other reads fall back to the cache', async (label, cutOff) => {
    const s = setup();
    // These two reads leave c1, c4, c5 and c7 in the cache but not c2, which the default read
    // below relies on to fail.
    await s.store.doc('cctv/c1').get();
    await s.store.collection('cctv').where('kota_id', '==', 'sby').limit(10).get();
    cutOff(s);
    const loadsBefore = s.loads();

    // An explicit server read of one document fails even though c1 is cached, whereas the queries
    // further down fall back to the cache for the same source.
    await expectUnavailable(s.store.doc('cctv/c1').get({ source: 'server' }));
    await expectUnavailable(s.store.doc('cctv/c2').get());
    const doc = await s.store.doc('cctv/c1').get();
    expect([doc.exists, doc.fromCache]).toEqual([true, true]);
    for (const source of ['server', 'default'] as const) {
      const result = await s.store.collection('cctv').orderBy('nama').limit(10).get({ source });
      expect([result.fromCache, ...result.docs.map((d) => d.id)]).toEqual([true, 'c5', 'c1', 'c7', 'c4']);
    }
    // Offline, the server side is not even tried.
    if (label === 'offline') expect(s.loads()).toBe(loadsBefore);
  });

  it('keeps the device cache for the next store on the same persistence', async () => {
    const persistence = new MemoryPersistence();
    await setup({ persistence }).store.collection('kota').where('active', '==', true).limit(100).get();
    const next = setup({ persistence }).store;
    next.setOffline(true);
    // The filter is gone, so the result shows everything the first store left on the shared
    // persistence.
    const result = await next.collection('kota').orderBy('nama').limit(100).get();
    expect(result.docs.map((d) => d.data()!.nama)).toEqual(['Ambon', 'Bandung', 'Surabaya']);
  });
});

describe('EmbeddedDocumentStore.add', () => {
  it('keeps field order and fills server timestamps with the time of writing', async () => {
    const { store } = setup();
    // Clock readings before and after the write bracket the timestamp the store fills in.
    const before = Date.now();
    const ref = await store.add('reports', fixtureReport());
    const [report] = await store.readCollection('reports');
    expect(report!.id).toBe(ref.id);
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // Compares key arrays because toEqual on the objects themselves would ignore field order.
    expect(Object.keys(report!.data)).toEqual(Object.keys(fixtureReport()));
    const written = (report!.data.report_date as StoreTimestamp).toMillis();
    expect(written).toBeGreaterThanOrEqual(before);
    expect(written).toBeLessThanOrEqual(Date.now());
  });

  it('holds a write made offline until the store is back online', async () => {
    const persistence = new MemoryPersistence();
    const { store } = setup({ persistence });
    store.setOffline(true);
    let done = false;
    const pending = store
      .add('reports', fixtureReport({ category: 'Server Offline' }))
      .then(() => (done = true));
    // Kept on the device, waiting for the connection.
    await vi.waitFor(async () => expect(await persistence.readAll('pending')).toHaveLength(1));
    // While queued, the write has neither resolved its promise nor become visible in the
    // collection.
    expect([done, await store.readCollection('reports')]).toEqual([false, []]);
    // Going back online is enough to send the queue; no explicit retry is made here.
    store.setOffline(false);
    await pending;
    expect((await store.readCollection('reports')).map((r) => r.data.category)).toEqual(['Server Offline']);
  });

  it('keeps a write made offline on the device, for the next session to deliver', async () => {
    const persistence = new MemoryPersistence();
    const first = setup({ persistence }).store;
    first.setOffline(true);
    void first.add('reports', fixtureReport({ category: 'Server Offline' }));
    await expect.poll(async () => (await persistence.readAll('pending')).length).toBe(1);
    // The page goes; a later one starts online.
    const next = setup({ persistence }).store;
    // The app's factory makes this call at start without waiting; awaiting it here means delivery
    // is over before the collection is read.
    await next.retryPendingWrites();
    const [report] = await next.readCollection('reports');
    expect(report!.data).toMatchObject({
      category: 'Server Offline',
      report_date: expect.any(StoreTimestamp),
    });
    expect(await persistence.readAll('pending')).toEqual([]);
    // A second retry must not deliver the same report again.
    await next.retryPendingWrites();
    expect(await next.readCollection('reports')).toHaveLength(1);
  });

  it('drops a queued write the server side refuses, and refuses to queue what the device cannot keep', async () => {
    const persistence = new MemoryPersistence();
    const { store } = setup({ persistence });
    store.setOffline(true);
    // The report is accepted into the queue, and its refusal reaches the caller only through this
    // promise once the store is online.
    const refused = store.add('reports', fixtureReport({ cctv_id: 'gone' }));
    store.setOffline(false);
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    // A refused write leaves the queue, so later sessions do not send it again.
    expect(await persistence.readAll('pending')).toEqual([]);

    store.setOffline(true);
    // Makes this instance's device storage reject as if full. The offline add must then fail at
    // once instead of promising a delivery that could be lost with the page.
    persistence.put = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    await expect(store.add('reports', fixtureReport())).rejects.toMatchObject({ code: 'unavailable' });
    store.setOffline(false);
    // Neither the refused report nor the one that could not be kept may turn up after a retry.
    await store.retryPendingWrites();
    expect(await store.readCollection('reports')).toEqual([]);
  });

  it('rejects values a store cannot hold before writing anything', async () => {
    const { store } = setup();
    // The undefined sits one level down, so a check of top-level fields alone would miss it.
    await expect(store.add('reports', fixtureReport({ nested: { bad: undefined } }))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(await store.readCollection('reports')).toEqual([]);
  });
});

describe('catalogue values', () => {
  // Fractions are read as nanoseconds, so .5 becomes 500,000,000, and offsets are removed:
  // 10:04:05 at +07:00 is 03:04:05 UTC, the same second as the other rows.
  it.each([
    ['2024-01-02T03:04:05Z', 1704164645, 0],
    ['2024-01-02T03:04:05.5Z', 1704164645, 500_000_000],
    ['2024-01-02T03:04:05.123456789Z', 1704164645, 123_456_789],
    ['2024-01-02T10:04:05.000000001+07:00', 1704164645, 1],
  ])('reads %s to the nanosecond and writes it back', (text, seconds, nanos) => {
    const time = parseIsoTimestamp(text);
    expect([time.seconds, time.nanoseconds]).toEqual([seconds, nanos]);
    // Compares times rather than text, since seconds and nanoseconds do not retain the offset of
    // the input.
    expect(parseIsoTimestamp(formatIsoTimestamp(time))).toEqual(time);
  });

  it('turns only single-key timestamp markers into timestamps and rejects a malformed catalogue', () => {
    const [doc] = parseCatalogue({
      cctv: {
        a: {
          t: { __timestamp: '2024-01-01T00:00:00Z' },
          u: { __timestamp: 'x', more: 1 },
          l: [{ __timestamp: '2024-01-01T00:00:00Z' }],
        },
      },
    });
    expect(doc!.data.t).toBeInstanceOf(StoreTimestamp);
    // The second key makes this an ordinary map, so its 'x' is never parsed as a date.
    expect(doc!.data.u).toEqual({ __timestamp: 'x', more: 1 });
    expect((doc!.data.l as unknown[])[0]).toBeInstanceOf(StoreTimestamp);
    expect(() => parseCatalogue({ cctv: { a: 'not a map' } })).toThrow();
    // Here the marker is the sole key, so its text must parse, and 'yesterday' makes the whole
    // catalogue fail.
    expect(() => parseCatalogue({ cctv: { a: { t: { __timestamp: 'yesterday' } } } })).toThrow();
  });
});
