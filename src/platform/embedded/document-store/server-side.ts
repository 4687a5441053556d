/**
 * What the embedded store treats as "the server": the catalogue, read afresh (a burst of reads within
 * `reuseMs` shares one load), with the documents the app wrote laid over it.
 */
import type { DocumentData } from '../../ports/document-store';
import type { DocumentArea } from './document-area';
import { parseCatalogue } from './stored-values';

export type CatalogueLoader = () => Promise<unknown>;

export class ServerSide {
  private loaded: { at: number; docs: Map<string, DocumentData> } | undefined;
  private inFlight: Promise<Map<string, DocumentData>> | undefined;

  constructor(
    private readonly loadCatalogue: CatalogueLoader,
    private readonly written: DocumentArea,
    private readonly reuseMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the next read would share a load already made or on its way, rather than load afresh. */
  get reusing(): boolean {
    return this.inFlight !== undefined || this.fresh();
  }

  private fresh(): boolean {
    return this.loaded !== undefined && this.reuseMs > 0 && this.now() - this.loaded.at < this.reuseMs;
  }

  /** Throws when the catalogue cannot be loaded or read: the server is unreachable. */
  private async catalogue(): Promise<Map<string, DocumentData>> {
    if (this.loaded && this.fresh()) return this.loaded.docs;
    this.inFlight ??= (async () => {
      try {
        const docs = new Map(parseCatalogue(await this.loadCatalogue()).map((doc) => [doc.path, doc.data]));
        this.loaded = { at: this.now(), docs };
        return docs;
      } finally {
        this.inFlight = undefined;
      }
    })();
    return this.inFlight;
  }

  async get(path: string): Promise<DocumentData | null> {
    const catalogue = await this.catalogue();
    return (await this.written.get(path)) ?? catalogue.get(path) ?? null;
  }

  async list(collection: string): Promise<{ id: string; data: DocumentData }[]> {
    const catalogue = await this.catalogue();
    const prefix = `${collection}/`;
    const byId = new Map<string, DocumentData>();
    for (const [path, data] of catalogue) {
      if (path.startsWith(prefix) && !path.includes('/', prefix.length))
        byId.set(path.slice(prefix.length), data);
    }
    for (const doc of await this.written.list(collection)) byId.set(doc.id, doc.data);
    return [...byId].map(([id, data]) => ({ id, data }));
  }
}
