/*
 * Drives `AppHelper.sendReport` through a store registered in the service locator and checks what
 * lands in "reports", what the promise settles with and which failures reach the crash recorder.
 * The first group uses the embedded store, so written documents can be read back, or a store whose
 * `add` rejects. The second uses a store whose write stays open until the test settles it, with
 * fake timers to cross `REPORT_WAIT_MS` without waiting. The locator and `services` are renewed
 * before each test, so a store must be registered before `sendReport` runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../../tests/fakes/fake-platform';
import { FakeDocumentStore } from '../../../tests/fakes/fake-document-store';
import { sl } from '../../core/configs/service-locator';
import { DocumentStoreRef } from '../../core/configs/tokens';
import { EmbeddedDocumentStore } from '../../platform/embedded/document-store/embedded-document-store';
import { DocumentStoreError, StoreTimestamp, type DocumentStore } from '../../platform/ports/document-store';
import { CctvModel } from '../models/cctv-model';
import { AppHelper } from './app-helper';
import { REPORT_WAIT_MS, ReportError } from './report';

const cctv = new CctvModel({
  id: 'cam-9',
  extId: 77,
  active: true,
  favorites: 0,
  kotaId: 'kota-jkt',
  nama: 'Bundaran HI',
  namaKota: 'Jakarta',
  streamingLink: 'https://molecool.test/live/77.m3u8',
});

/**
 * `add` becomes an own property of an object whose prototype is the embedded store, so it hides
 * the real one while other lookups still reach that store. The rejection is made inside the call,
 * so no rejected promise exists before `sendReport` is there to handle it.
 */
function failingStore(error: unknown): DocumentStore {
  const store = EmbeddedDocumentStore.fromCatalogue({});
  return Object.assign(Object.create(store) as DocumentStore, { add: () => Promise.reject(error) });
}

let services: FakePlatform;

beforeEach(() => {
  services = fakePlatform();
  // Leaves the locator without a document store, which the "no store at all" case relies on.
  sl.reset();
});

afterEach(() => sl.reset());

describe('sendReport', () => {
  it('adds one document to "reports" with its fields in order and the store clock as date', async () => {
    const store = EmbeddedDocumentStore.fromCatalogue({
      cctv: { 'cam-9': { nama: 'Bundaran HI', active: true } },
    });
    sl.registerSingleton(DocumentStoreRef, store);
    const before = Date.now();

    await expect(
      AppHelper.sendReport(cctv, 'Link Server Jakarta Tidak Tersedia', true, 'Server Offline'),
    ).resolves.toBe(true);

    const [report] = await store.readCollection('reports');
    // Comparing the key list as an array pins the field order, which `toMatchObject` below would
    // let pass in any order.
    expect(Object.keys(report!.data)).toEqual([
      'category',
      'cctv_name',
      'cctv_id',
      'stream_url',
      'error_stack',
      'user_message',
      'player_error',
      'report_date',
    ]);
    expect(report!.data).toMatchObject({
      category: 'Server Offline',
      cctv_name: 'Bundaran HI',
      cctv_id: 'cam-9',
      stream_url: 'https://molecool.test/live/77.m3u8',
      error_stack: 'Link Server Jakarta Tidak Tersedia',
      user_message: '-',
      player_error: true,
    });
    const date = report!.data.report_date as StoreTimestamp;
    expect(date).toBeInstanceOf(StoreTimestamp);
    // The bound has a second of slack and no upper end: with `before` at 5000, a date from 4000 on
    // passes.
    expect(date.toMillis()).toBeGreaterThanOrEqual(before - 1000);
  });

  it('writes "-" for the camera fields when no camera is given', async () => {
    const store = EmbeddedDocumentStore.fromCatalogue({});
    sl.registerSingleton(DocumentStoreRef, store);
    await AppHelper.sendReport(null, '-', false, 'Lainnya');
    const [report] = await store.readCollection('reports');
    expect(report!.data).toMatchObject({
      cctv_name: '-',
      cctv_id: '-',
      stream_url: '-',
      player_error: false,
    });
  });

  it('keeps a report within what the store accepts: long texts cut, impossible camera fields as "-"', async () => {
    // `reportDocument` judges the id by length alone, so this one is written as "-" although the
    // catalogue holds a camera under it.
    const longId = 'x'.repeat(201);
    const store = EmbeddedDocumentStore.fromCatalogue({
      cctv: { [longId]: { active: true }, 'cam-9': { active: true } },
    });
    sl.registerSingleton(DocumentStoreRef, store);
    // Copies the sample camera's own fields and replaces just the given ones, so a row below can
    // be read by its differences.
    const camera = (fields: Partial<CctvModel>) => new CctvModel({ ...cctv, ...fields });
    // The first name is cut from 10,000 to 500 units and its address from 5018 to 4096. The second
    // name is 499 letters plus an emoji of two units, 501 in all: a cut at 500 would split the
    // pair, so `clamp` stops at 499. Its `data:` link and the third camera's empty link are no web
    // addresses and become "-". The third name, "Bundaran HI", keeps its 11 units.
    const sent = [
      camera({ nama: 'N'.repeat(10_000), streamingLink: `https://cams.test/${'p'.repeat(5000)}` }),
      camera({ nama: `${'N'.repeat(499)}\u{1F697}`, streamingLink: 'data:video/mp4;base64,AAAA' }),
      camera({ id: longId, streamingLink: '' }),
    ];
    for (const camera of sent) await AppHelper.sendReport(camera, 'e'.repeat(30_000), true, 'Lainnya');

    const written = (await store.readCollection('reports')).map(({ data }) => data);
    // `arrayContaining` matches the three rows in whatever order the collection returns them.
    expect(
      written.map((r) => [(r.cctv_name as string).length, r.cctv_id, (r.stream_url as string).length]),
    ).toEqual(
      expect.arrayContaining([
        [500, 'cam-9', 4096],
        [499, 'cam-9', 1],
        [11, '-', 1],
      ]),
    );
    expect(written.every((r) => (r.error_stack as string).length === 20_000)).toBe(true);
    expect(written.filter((r) => r.stream_url === '-')).toHaveLength(2);
  });

  // Each `register` is a function so that it runs inside its own test; a registration made while
  // the table is built would be wiped by the reset in `beforeEach`.
  it.each([
    {
      name: 'a store error',
      register: () =>
        sl.registerSingleton(
          DocumentStoreRef,
          failingStore(new DocumentStoreError('permission-denied', 'no')),
        ),
      message: 'Firebase Error',
      reason: 'sendReport Firebase error',
    },
    {
      name: 'any other error',
      register: () => sl.registerSingleton(DocumentStoreRef, failingStore(new TypeError('boom'))),
      message: 'Other Error',
      reason: 'sendReport Error',
    },
    {
      name: 'no store at all',
      // With nothing registered, `sl.get` throws inside the `try` of `sendReport`, so the failure
      // takes the same path as a rejected write.
      register: () => undefined,
      message: 'Other Error',
      reason: 'sendReport Error',
    },
  ])('fails with "$message" on $name, after reporting it', async ({ register, message, reason }) => {
    register();
    // One call serves both expectations; a second call would add a second crash. `failed` is
    // awaited before the rejection, so the recorder can be read right after it.
    const sent = AppHelper.sendReport(cctv, '-', false, 'Lainnya');
    await expect(sent).rejects.toBeInstanceOf(ReportError);
    await expect(sent).rejects.toThrow(message);
    expect(services.recorder.crashes.map((crash) => crash.reason)).toEqual([reason]);
  });
});

describe('sendReport while the store does not confirm', () => {
  /** A store whose write completes only when the test says so, as Firestore's does offline. */
  function pendingStore(queues: boolean) {
    // Filled when `add` runs, which happens synchronously within `sendReport`. The returned
    // `settle` is therefore a function that looks it up late, and is usable only after the report
    // has been sent.
    let settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;
    const store = new FakeDocumentStore();
    store.queuesOfflineWrites = queues;
    store.add = () =>
      new Promise((resolve, reject) => (settle = { resolve: () => resolve(store.doc('reports/r')), reject }));
    sl.registerSingleton(DocumentStoreRef, store);
    return { settle: () => settle! };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('settles for "queued" after the wait when the write waits on the device, and reports a later refusal', async () => {
    const store = pendingStore(true);
    const sent = AppHelper.sendReport(cctv, '-', false, 'Lainnya');
    let outcome: unknown;
    void sent.then((value) => (outcome = value));
    // At 9,999 ms the race is still open; the next millisecond fires the timer and lets "late"
    // win.
    await vi.advanceTimersByTimeAsync(REPORT_WAIT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('queued');
    expect(services.recorder.crashes).toEqual([]);

    // `sent` has already resolved, so this refusal reaches only the `catch` left on the write. No
    // promise is handed out for that path, hence the polling below.
    store.settle().reject(new DocumentStoreError('permission-denied', 'refused'));
    await vi.waitFor(() =>
      expect(services.recorder.crashes.map((c) => c.reason)).toEqual(['sendReport Firebase error']),
    );
  });

  it('fails after the wait when the write would be lost with the page', async () => {
    pendingStore(false);
    const sent = AppHelper.sendReport(cctv, '-', false, 'Lainnya');
    // The expectation is attached before the clock moves, so the rejection finds a handler when it
    // comes; attached afterwards, it would surface as an unhandled rejection.
    const failure = expect(sent).rejects.toThrow('Other Error');
    await vi.advanceTimersByTimeAsync(REPORT_WAIT_MS);
    await failure;
    expect(services.recorder.crashes.map((c) => c.reason)).toEqual(['sendReport Error']);
  });

  it('is sent when the store confirms within the wait', async () => {
    const store = pendingStore(true);
    const sent = AppHelper.sendReport(cctv, '-', false, 'Lainnya');
    // One millisecond before the limit, so the confirmation still wins the race and the result is
    // `true`, not "queued".
    await vi.advanceTimersByTimeAsync(REPORT_WAIT_MS - 1);
    store.settle().resolve();
    await expect(sent).resolves.toBe(true);
  });
});
