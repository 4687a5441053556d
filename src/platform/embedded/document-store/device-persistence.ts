/**
 * Where the embedded store keeps what must outlive the page: the device cache of documents read from
 * the server side, and the documents the app wrote. Values arrive already encoded (see stored-values).
 */

/** "cache": the device cache; "written": documents added by the app. */
export type PersistenceArea = 'cache' | 'written';

export interface PersistedDocument {
  path: string;
  /** Null records a document the server said does not exist. */
  data: Record<string, unknown> | null;
}

export interface DevicePersistence {
  readAll(area: PersistenceArea): Promise<PersistedDocument[]>;
  put(area: PersistenceArea, documents: readonly PersistedDocument[]): Promise<void>;
}

/** Keeps everything in memory: Node tests, and a browser without IndexedDB. */
export class MemoryPersistence implements DevicePersistence {
  private readonly areas: Record<PersistenceArea, Map<string, PersistedDocument>> = {
    cache: new Map(),
    written: new Map(),
  };

  async readAll(area: PersistenceArea): Promise<PersistedDocument[]> {
    return [...this.areas[area].values()].map((doc) => structuredClone(doc));
  }

  async put(area: PersistenceArea, documents: readonly PersistedDocument[]): Promise<void> {
    for (const doc of documents) this.areas[area].set(doc.path, structuredClone(doc));
  }
}
