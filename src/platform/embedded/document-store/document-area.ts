/**
 * One area of documents held in memory and mirrored to device persistence: the device cache, or the
 * documents the app wrote. Loaded once on first use; a failing disk costs durability, never a read.
 */
import type { DocumentData } from '../../ports/document-store';
import { Log } from '../../diagnostics/log';
import type { DevicePersistence, PersistenceArea } from './device-persistence';
import { cloneData, decodeValue, encodeValue } from './stored-values';

const log = Log.tagged('store');

export class DocumentArea {
  private readonly entries = new Map<string, DocumentData | null>();
  private loading: Promise<void> | undefined;

  constructor(
    private readonly persistence: DevicePersistence,
    private readonly area: PersistenceArea,
  ) {}

  private load(): Promise<void> {
    this.loading ??= this.persistence.readAll(this.area).then(
      (docs) => {
        for (const doc of docs) {
          // Entries written since the load began are newer than what the disk had.
          if (this.entries.has(doc.path)) continue;
          this.entries.set(doc.path, doc.data === null ? null : (decodeValue(doc.data) as DocumentData));
        }
      },
      (error: unknown) => log.w(`could not read the ${this.area} area; starting empty`, error),
    );
    return this.loading;
  }

  /** undefined: never seen; null: known not to exist. */
  async get(path: string): Promise<DocumentData | null | undefined> {
    await this.load();
    const data = this.entries.get(path);
    return data ? cloneData(data) : data;
  }

  /** Every existing document of a collection, as `{ id, data }`. */
  async list(collection: string): Promise<{ id: string; data: DocumentData }[]> {
    await this.load();
    const prefix = `${collection}/`;
    const out: { id: string; data: DocumentData }[] = [];
    for (const [path, data] of this.entries) {
      if (data && path.startsWith(prefix)) out.push({ id: path.slice(prefix.length), data: cloneData(data) });
    }
    return out;
  }

  async put(documents: readonly { path: string; data: DocumentData | null }[]): Promise<void> {
    await this.load();
    for (const doc of documents) this.entries.set(doc.path, doc.data && cloneData(doc.data));
    const encoded = documents.map((doc) => ({
      path: doc.path,
      data: doc.data === null ? null : (encodeValue(doc.data) as Record<string, unknown>),
    }));
    await this.persistence.put(this.area, encoded).catch((error: unknown) => {
      log.w(`could not persist ${documents.length} document(s) to the ${this.area} area`, error);
    });
  }
}
