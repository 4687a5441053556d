/** The device cache and written documents of the embedded store, in one IndexedDB database. */
import type { DevicePersistence, PersistedDocument, PersistenceArea } from './device-persistence';

const AREAS: readonly PersistenceArea[] = ['cache', 'written', 'pending'];
/** 2: the "pending" area of writes made offline. */
const VERSION = 2;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('store: IndexedDB request failed'));
  });
}

export class IndexedDbPersistence implements DevicePersistence {
  readonly durable = true;
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly name = 'jalmo-documents') {}

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.name, VERSION);
      req.onupgradeneeded = () => {
        for (const area of AREAS) {
          if (!req.result.objectStoreNames.contains(area))
            req.result.createObjectStore(area, { keyPath: 'path' });
        }
      };
      req.onsuccess = () => {
        // A newer version of the app in another tab may need to upgrade the database.
        req.result.onversionchange = () => req.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error ?? new Error('store: IndexedDB could not be opened'));
      req.onblocked = () => reject(new Error('store: IndexedDB is blocked by another tab'));
    });
    // A failed open is retried on the next call instead of failing the store for good.
    this.database.catch(() => (this.database = undefined));
    return this.database;
  }

  async readAll(area: PersistenceArea): Promise<PersistedDocument[]> {
    const db = await this.open();
    return request(
      db.transaction(area, 'readonly').objectStore(area).getAll() as IDBRequest<PersistedDocument[]>,
    );
  }

  async put(area: PersistenceArea, documents: readonly PersistedDocument[]): Promise<void> {
    if (documents.length === 0) return;
    await this.change(area, (objects) => {
      for (const doc of documents) objects.put(doc);
    });
  }

  async remove(area: PersistenceArea, paths: readonly string[]): Promise<void> {
    if (paths.length === 0) return;
    await this.change(area, (objects) => {
      for (const path of paths) objects.delete(path);
    });
  }

  private async change(area: PersistenceArea, apply: (objects: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(area, 'readwrite');
    apply(tx.objectStore(area));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('store: IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('store: IndexedDB write aborted'));
    });
  }

  /** Closes the connection, so that a test can open the same database again as a new page would. */
  async close(): Promise<void> {
    const db = await this.database?.catch(() => undefined);
    db?.close();
    this.database = undefined;
  }
}
