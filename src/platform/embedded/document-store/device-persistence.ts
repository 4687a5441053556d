/**
 * Where the embedded store keeps what must outlive the page: the device cache of documents read from
 * the server side, the documents the app wrote, and the writes still waiting for the connection.
 * Values arrive already encoded (see stored-values).
 */

/** "cache": the device cache; "written": documents added by the app; "pending": writes made offline. */
export type PersistenceArea = 'cache' | 'written' | 'pending';

export interface PersistedDocument {
  path: string;
  /** Null records a document the server said does not exist. */
  data: Record<string, unknown> | null;
}

export interface DevicePersistence {
  /** Whether what is put here outlives the page (a write queued offline survives a reload). */
  readonly durable: boolean;
  readAll(area: PersistenceArea): Promise<PersistedDocument[]>;
  put(area: PersistenceArea, documents: readonly PersistedDocument[]): Promise<void>;
  remove(area: PersistenceArea, paths: readonly string[]): Promise<void>;
}

/** Keeps everything in memory: Node tests, and a browser without IndexedDB. */
export class MemoryPersistence implements DevicePersistence {
  readonly durable = false;
  private readonly areas: Record<PersistenceArea, Map<string, PersistedDocument>> = {
    cache: new Map(),
    written: new Map(),
    pending: new Map(),
  };

  async readAll(area: PersistenceArea): Promise<PersistedDocument[]> {
    return [...this.areas[area].values()].map((doc) => structuredClone(doc));
  }

  async put(area: PersistenceArea, documents: readonly PersistedDocument[]): Promise<void> {
    for (const doc of documents) this.areas[area].set(doc.path, structuredClone(doc));
  }

  async remove(area: PersistenceArea, paths: readonly string[]): Promise<void> {
    for (const path of paths) this.areas[area].delete(path);
  }
}
