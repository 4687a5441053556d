/**
 * The seeding's writer over the embedded store's catalogue format, for tests: what it is handed
 * becomes the server side an `EmbeddedDocumentStore` reads, under the rules the app reads with.
 */
import { EmbeddedDocumentStore } from '../../src/platform/embedded/document-store/embedded-document-store';
import { encodeValue } from '../../src/platform/embedded/document-store/stored-values';
import type { SeedDocument } from './catalogue';
import { BATCH_LIMIT, type CatalogueWriter } from './writer';

export class EmbeddedCatalogueWriter implements CatalogueWriter {
  readonly catalogue: Record<string, Record<string, unknown>> = {};
  /** The size of each batch committed. */
  readonly batches: number[] = [];
  /** Fails the commit of this batch (1-based), writing none of it. */
  failBatch: number | undefined;

  async commit(batch: readonly SeedDocument[]): Promise<void> {
    if (batch.length > BATCH_LIMIT)
      throw new Error(`a batch of ${batch.length} writes is over ${BATCH_LIMIT}`);
    if (this.batches.length + 1 === this.failBatch) throw new Error('deadline-exceeded');
    for (const doc of batch) {
      const [collection, id] = doc.path.split('/') as [string, string];
      (this.catalogue[collection] ??= {})[id] = encodeValue(doc.data);
    }
    this.batches.push(batch.length);
  }

  /** A store the app could read the seeded catalogue from. */
  store(): EmbeddedDocumentStore {
    return EmbeddedDocumentStore.fromCatalogue(this.catalogue);
  }
}
