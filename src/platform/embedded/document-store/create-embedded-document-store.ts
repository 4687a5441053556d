/** The embedded store as the browser app runs it: the catalogue fetched from the demo server, the cache in IndexedDB. */
import type { AppConfig } from '../../../config';
import type { DevicePersistence } from './device-persistence';
import { MemoryPersistence } from './device-persistence';
import { EmbeddedDocumentStore } from './embedded-document-store';
import { IndexedDbPersistence } from './indexeddb-persistence';

/** A burst of page reads (a list filling the screen) shares one catalogue download. */
const CATALOGUE_REUSE_MS = 1000;

export function createEmbeddedDocumentStore(config: Pick<AppConfig, 'catalogueUrl'>): EmbeddedDocumentStore {
  const persistence: DevicePersistence =
    typeof indexedDB === 'undefined' ? new MemoryPersistence() : new IndexedDbPersistence();
  const store = new EmbeddedDocumentStore({
    persistence,
    reuseMs: CATALOGUE_REUSE_MS,
    loadCatalogue: async () => {
      const response = await fetch(config.catalogueUrl, { cache: 'no-store' });
      if (!response.ok) throw new Error(`store: catalogue answered HTTP ${response.status}`);
      return (await response.json()) as unknown;
    },
  });
  if (typeof window !== 'undefined') window.addEventListener('online', () => void store.retryPendingWrites());
  // Writes an earlier session made offline go out as soon as this one is online.
  void store.retryPendingWrites();
  return store;
}
