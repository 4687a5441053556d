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
import { EmbeddedDocumentSnapshot, EmbeddedQuerySnapshot } from './embedded-snapshots';
import { EmbeddedQuery, type QueryRunner } from './embedded-query';
import { runPlan, type QueryPlan } from './query-plan';
import { ServerSide, type CatalogueLoader } from './server-side';
import { encodeValue } from './stored-values';
import { checkAdd, checkQuery, refusedCamera, reportedCamera } from './store-rules';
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
  private readonly pendingWrites: (() => Promise<void>)[] = [];

  constructor(options: EmbeddedDocumentStoreOptions) {
    const persistence = options.persistence ?? new MemoryPersistence();
    this.cache = new DocumentArea(persistence, 'cache');
    this.written = new DocumentArea(persistence, 'written');
    this.server = new ServerSide(options.loadCatalogue, this.written, options.reuseMs ?? 0);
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

  /** Commits writes held while offline, once the store is online again. */
  retryPendingWrites(): void {
    if (this.offline) return;
    for (const commit of this.pendingWrites.splice(0)) void commit();
  }

  /** Lets end-to-end tests reach the store as `window.__jalmo.store`. */
  exposeForTests(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
    const bag = (target.__jalmo ??= {}) as Record<string, unknown>;
    bag.store = {
      setOffline: (offline: boolean) => this.setOffline(offline),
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
    const camera = reportedCamera(data);
    const commit = async () => {
      if (camera !== undefined && (await this.server.get(`cctv/${camera}`)) === null)
        throw refusedCamera(camera);
      // Like a server timestamp, the time is taken when the write reaches the server side.
      const stored = prepareData(data, StoreTimestamp.fromMillis(Date.now()));
      await this.written.put([{ path: ref.path, data: stored }]);
      await this.cache.put([{ path: ref.path, data: stored }]);
    };
    if (!this.offline) {
      await commit();
      return ref;
    }
    log.i(`offline: the write to ${ref.path} waits for the connection`);
    return new Promise((resolve, reject) => {
      this.pendingWrites.push(() => commit().then(() => resolve(ref), reject));
    });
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
    const source = options?.source ?? 'default';
    if (source !== 'cache') {
      const answer = await this.fromServer(() => this.server.get(path));
      if (answer.reached) {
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
