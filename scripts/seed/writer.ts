/** Where the seeding writes: a Firebase project through the Admin SDK, or the embedded store in tests. */
import type { SeedDocument } from './catalogue';

/** Firestore's limit on the writes of one batch. */
export const BATCH_LIMIT = 500;

export interface CatalogueWriter {
  /** Writes every document of `batch` (at most `BATCH_LIMIT`), each replacing what its path held, or none. */
  commit(batch: readonly SeedDocument[]): Promise<void>;
}

/**
 * Writes the documents in batches of at most `size`, one after another. A failed batch stops the run:
 * the error says how many documents were written before it, and a new run writes them all again.
 */
export async function writeCatalogue(
  writer: CatalogueWriter,
  documents: readonly SeedDocument[],
  size = BATCH_LIMIT,
): Promise<{ batches: number; documents: number }> {
  if (size < 1 || size > BATCH_LIMIT) throw new RangeError(`a batch holds 1 to ${BATCH_LIMIT} writes`);
  let written = 0;
  let batches = 0;
  while (written < documents.length) {
    const batch = documents.slice(written, written + size);
    try {
      await writer.commit(batch);
    } catch (error) {
      throw new Error(
        `batch ${batches + 1} (${batch[0]!.path} …) failed after ${written} of ${documents.length} ` +
          `documents were written: ${error instanceof Error ? error.message : String(error)}`,
        { cause: error },
      );
    }
    written += batch.length;
    batches += 1;
  }
  return { batches, documents: written };
}
