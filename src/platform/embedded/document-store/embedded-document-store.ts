/**
 * The document store of embedded mode: the catalogue JSON plays the server, and a device cache kept
 * apart from it answers offline and cache-only reads, so the catalogue's cache-or-server logic behaves
 * here as it does over Firestore (fromCache flags, "unavailable" while offline).
 */
import {
  DocumentStoreError,
  StoreTimestamp,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type GetOptions,
  type Query,
  type QuerySnapshot,
} from '../../ports/document-store';
import { Log } from '../../diagnostics/log';
import { MemoryPersistence, type DevicePersistence } from './device-persistence';
import { DocumentArea } from './document-area';
import { PendingWrites } from './pending-writes';
import { EmbeddedDocumentSnapshot, EmbeddedQuerySnapshot } from './embedded-snapshots';
import { EmbeddedQuery, type QueryRunner } from './embedded-query';
import { runPlan, type QueryPlan } from './query-plan';
import { ServerSide, type CatalogueLoader } from './server-side';
import { encodeValue } from './stored-values';
import { checkAdd, checkGet, checkGot, checkQuery, checkReportedCamera, reportedCamera } from './store-rules';
import { autoId, checkCollectionName, parseDocumentPath, prepareData } from './write-values';

const log = Log.tagged('store');

export interface EmbeddedDocumentStoreOptions {
  /** Reads the catalogue (the server side); a rejection means the server cannot be reached. */
  loadCatalogue: CatalogueLoader;
  persistence?: DevicePersistence;
  /** Server reads within this many milliseconds share one catalogue load; 0 loads it for every read. */
  reuseMs?: number;
}

type ServerAnswer<T> = { reached: true; value: T } | { reached: false };

export class EmbeddedDocumentStore implements DocumentStore, QueryRunner {
  private readonly cache: DocumentArea;
  private readonly written: DocumentArea;
  private readonly server: ServerSide;
  private offlineSwitch = false;
  private readonly pending: PendingWrites;
  /** Who waits in this session for a queued write to arrive. */
  private readonly waiting = new Map<string, { resolve: () => void; reject: (error: unknown) => void }>();
  private delivering: Promise<void> | undefined;
  private deliverAgain = false;

  constructor(options: EmbeddedDocumentStoreOptions) {
    const persistence = options.persistence ?? new MemoryPersistence();
    this.cache = new DocumentArea(persistence, 'cache');
    this.written = new DocumentArea(persistence, 'written');
    this.pending = new PendingWrites(persistence);
    this.server = new ServerSide(options.loadCatalogue, this.written, options.reuseMs ?? 0);
  }

  /** Writes made offline wait on the device when its persistence outlives the page. */
  get queuesOfflineWrites(): boolean {
    return this.pending.durable;
  }

  /** A store over a catalogue object; the object is read afresh on every server read, so a test may change it. */
  static fromCatalogue(
    catalogue: object,
    options: Omit<EmbeddedDocumentStoreOptions, 'loadCatalogue'> = {},
  ): EmbeddedDocumentStore {
    return new EmbeddedDocumentStore({ ...options, loadCatalogue: async () => catalogue });
  }

  get offline(): boolean {
    return this.offlineSwitch || (typeof navigator !== 'undefined' && navigator.onLine === false);
  }

  /** Cuts the store off from its server side (or reconnects it, committing writes made meanwhile). */
  setOffline(offline: boolean): void {
    this.offlineSwitch = offline;
    this.retryPendingWrites();
  }

  /**
   * Delivers the writes waiting on the device, this session's and earlier ones', once the store is
   * online; resolves when this round is over (a refused write is dropped, as the server would).
   */
  retryPendingWrites(): Promise<void> {
    if (this.offline) return Promise.resolve();
    this.deliverAgain = true;
    this.delivering ??= this.deliverPending();
    return this.delivering;
  }

  private async deliverPending(): Promise<void> {
    try {
      while (this.deliverAgain && !this.offline) {
        this.deliverAgain = false;
        for (const write of await this.pending.list()) {
          if (this.offline) break;
          await this.deliver(write.path, write.data);
        }
      }
    } finally {
      // Cleared in the same turn as the last check, so a request made after it starts a new round.
      this.delivering = undefined;
    }
  }

  private async deliver(path: string, data: DocumentData): Promise<void> {
    const waiter = this.waiting.get(path);
    try {
      await this.commit(path, data);
      waiter?.resolve();
    } catch (error) {
      if (!(error instanceof DocumentStoreError && error.code === 'permission-denied')) {
        // Not an answer of the server: keep the write for the next round.
        log.w(`the queued write to ${path} could not be delivered yet`, error);
        return;
      }
      log.w(`the queued write to ${path} was refused`, error);
      waiter?.reject(error);
    }
    this.waiting.delete(path);
    await this.pending
      .done(path)
      .catch((error: unknown) => log.w(`could not drop the queued ${path}`, error));
  }

  private async commit(path: string, data: DocumentData): Promise<void> {
    const camera = reportedCamera(data);
    if (camera !== undefined) {
      const found = await this.server.get(`cctv/${camera}`).catch((error: unknown) => {
        throw new DocumentStoreError('unavailable', `the server side cannot be reached: ${String(error)}`);
      });
      checkReportedCamera(camera, found);
    }
    // Like a server timestamp, the time is taken when the write reaches the server side.
    const stored = prepareData(data, StoreTimestamp.fromMillis(Date.now()));
    await this.written.put([{ path, data: stored }]);
    await this.cache.put([{ path, data: stored }]);
  }

  /** Lets end-to-end tests reach the store as `window.__jalmo.store`. */
  exposeForTests(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
    const bag = (target.__jalmo ??= {}) as Record<string, unknown>;
    bag.store = {
      setOffline: (offline: boolean) => this.setOffline(offline),
      /** Whether the next server read would still share the last catalogue download. */
      reusesCatalogue: () => this.server.reusing,
      readCollection: async (name: string) =>
        (await this.readCollection(name)).map((doc) => ({ id: doc.id, data: encodeValue(doc.data) })),
    };
  }

  /** The documents the app has written to a collection (for tests: the reports). */
  readCollection(name: string): Promise<{ id: string; data: DocumentData }[]> {
    return this.written.list(name);
  }

  collection(name: string): Query {
    checkCollectionName(name);
    return new EmbeddedQuery(this, { collection: name, filters: [], orders: [] });
  }

  doc(path: string): DocumentReference {
    const { id } = parseDocumentPath(path);
    return { id, path, get: (options?: GetOptions) => this.getDocument(path, options) };
  }

  async add(collection: string, data: DocumentData): Promise<DocumentReference> {
    checkCollectionName(collection);
    prepareData(data, StoreTimestamp.fromMillis(0)); // reject what cannot be stored before queueing it
    checkAdd(collection, data);
    const ref = this.doc(`${collection}/${autoId()}`);
    if (!this.offline) {
      try {
        await this.commit(ref.path, data);
        return ref;
      } catch (error) {
        // Online but the server side does not answer: the write waits, as it does offline.
        if (!(error instanceof DocumentStoreError && error.code === 'unavailable')) throw error;
      }
    }
    try {
      await this.pending.add(ref.path, data);
    } catch (error) {
      throw new DocumentStoreError(
        'unavailable',
        `offline, and the write could not be kept on the device: ${String(error)}`,
      );
    }
    log.i(`offline: the write to ${ref.path} waits for the connection`);
    const arrived = new Promise<DocumentReference>((resolve, reject) => {
      this.waiting.set(ref.path, { resolve: () => resolve(ref), reject });
    });
    // The connection may have come back while the write was being queued.
    void this.retryPendingWrites();
    return arrived;
  }

  private async fromServer<T>(read: () => Promise<T>): Promise<ServerAnswer<T>> {
    if (this.offline) return { reached: false };
    try {
      return { reached: true, value: await read() };
    } catch (error) {
      log.w('the catalogue could not be read; answering from the device cache', error);
      return { reached: false };
    }
  }

  private async getDocument(path: string, options?: GetOptions): Promise<DocumentSnapshot> {
    checkGet(path);
    const source = options?.source ?? 'default';
    if (source !== 'cache') {
      const answer = await this.fromServer(() => this.server.get(path));
      if (answer.reached) {
        checkGot(path, answer.value);
        await this.cache.put([{ path, data: answer.value }]);
        return new EmbeddedDocumentSnapshot(path, answer.value, false);
      }
      if (source === 'server') {
        throw new DocumentStoreError(
          'unavailable',
          `Failed to get document "${path}" because the client is offline.`,
        );
      }
    }
    const cached = await this.cache.get(path);
    if (cached === undefined) {
      throw new DocumentStoreError(
        'unavailable',
        `Failed to get document "${path}" from cache. (However, this document may exist on the server.)`,
      );
    }
    return new EmbeddedDocumentSnapshot(path, cached, true);
  }

  async runQuery(plan: QueryPlan, options?: GetOptions): Promise<QuerySnapshot> {
    checkQuery(plan);
    const source = options?.source ?? 'default';
    if (source !== 'cache') {
      const answer = await this.fromServer(() => this.server.list(plan.collection));
      if (answer.reached) {
        const page = runPlan(answer.value, plan);
        await this.cache.put(page.map((doc) => ({ path: `${plan.collection}/${doc.id}`, data: doc.data })));
        return snapshotOf(plan, page, false);
      }
    }
    return snapshotOf(plan, runPlan(await this.cache.list(plan.collection), plan), true);
  }
}

function snapshotOf(plan: QueryPlan, page: { id: string; data: DocumentData }[], fromCache: boolean) {
  return new EmbeddedQuerySnapshot(
    page.map((doc) => new EmbeddedDocumentSnapshot(`${plan.collection}/${doc.id}`, doc.data, fromCache)),
    fromCache,
  );
}
