/**
 * A small Firestore-shaped document store for unit tests: a "server" side, a device cache filled by
 * server reads, an offline switch (server reads fall back to the cache; plain document reads of
 * uncached documents fail with "unavailable"), and a log of every read with its source.
 */
import {
  DocumentStoreError,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type GetOptions,
  type OrderDirection,
  type Query,
  type QuerySnapshot,
  type WhereOp,
} from '../../src/platform/ports/document-store';

/**
 * Filters are combined with "and". The cursor in "after" has an effect only when an order is set,
 * since without one there is no position to continue from.
 */
interface Spec {
  collection: string;
  filters: { field: string; op: WhereOp; value: unknown }[];
  order?: { field: string; direction: OrderDirection };
  limit?: number;
  after?: DocumentSnapshot;
}

export class FakeDocumentStore implements DocumentStore {
  readonly server = new Map<string, DocumentData>();
  readonly cache = new Map<string, DocumentData>();
  readonly reads: string[] = [];
  offline = false;
  queuesOfflineWrites = true;
  /** Thrown by the next read of any kind, then cleared. */
  failNext?: Error;

  /**
   * Seeds go to the server side alone. The cache starts empty, so going offline before a first
   * read leaves nothing to find.
   */
  constructor(seed: Record<string, DocumentData> = {}) {
    for (const [path, data] of Object.entries(seed)) this.server.set(path, data);
  }

  collection(name: string): Query {
    return new FakeQuery(this, { collection: name, filters: [] });
  }

  /**
   * Creating a reference reads nothing and logs nothing; that happens in its get. The id is the
   * part after the last slash, so "cities/bdg" gives "bdg".
   */
  doc(path: string): DocumentReference {
    const id = path.slice(path.lastIndexOf('/') + 1);
    return { id, path, get: (options) => this.getDoc(path, options) };
  }

  /**
   * The id comes from the current number of server documents: with three stored, the next is
   * "auto3". Adding bypasses the read log, the pending failure and the cache.
   */
  async add(collection: string, data: DocumentData): Promise<DocumentReference> {
    const path = `${collection}/auto${this.server.size}`;
    this.server.set(path, data);
    return this.doc(path);
  }

  private async getDoc(path: string, options?: GetOptions): Promise<DocumentSnapshot> {
    const source = options?.source ?? 'default';
    this.read(`doc ${path} ${source}`);
    if (source === 'cache' || this.offline) {
      const cached = this.cache.get(path);
      // A document missing from the cache may still exist on the server, so this throws instead of
      // returning a snapshot that says it does not exist.
      if (cached === undefined) throw new DocumentStoreError('unavailable', `offline: ${path} is not cached`);
      return snapshot(path, cached, true);
    }
    const data = this.server.get(path);
    if (data !== undefined) this.cache.set(path, data);
    return snapshot(path, data, false);
  }

  /**
   * Steps run in the order filter, sort, cursor, limit. Unlike a single document, a query with
   * nothing cached gives an empty result and no error.
   */
  async run(spec: Spec, options?: GetOptions): Promise<QuerySnapshot> {
    const source = options?.source ?? 'default';
    this.read(`query ${spec.collection} ${source}`);
    const fromCache = source === 'cache' || this.offline;
    const side = fromCache ? this.cache : this.server;
    // The trailing slash keeps a collection "city" from matching paths under "cityOld".
    let rows = [...side.entries()].filter(([path]) => path.startsWith(`${spec.collection}/`));
    rows = rows.filter(([, data]) => spec.filters.every((f) => matches(data, f)));
    const order = spec.order;
    if (order) {
      const sign = order.direction === 'desc' ? -1 : 1;
      rows = rows.filter(([, data]) => data[order.field] !== undefined);
      // Equal values are ordered by path, ascending in both directions, which gives the cursor
      // below a definite place among ties.
      rows.sort(([pa, a], [pb, b]) => sign * compare(a[order.field], b[order.field]) || compare(pa, pb));
      const after = spec.after;
      if (after) {
        const cursor = after.data()?.[order.field];
        // Rows past the cursor stay, and ties stay if their path comes later. Descending with the
        // cursor at value 7 and path "c/a", a 5 passes (-1 × -1 = 1), a 7 at "c/b" passes, and a 9
        // is dropped.
        rows = rows.filter(
          ([p, d]) =>
            sign * compare(d[order.field], cursor) > 0 ||
            (compare(d[order.field], cursor) === 0 && compare(p, after.path) > 0),
        );
      }
    }
    if (spec.limit !== undefined) rows = rows.slice(0, spec.limit);
    // Only the rows returned are cached: a limit of 2 over five matches makes two of them
    // available offline.
    if (!fromCache) for (const [path, data] of rows) this.cache.set(path, data);
    const docs = rows.map(([path, data]) => snapshot(path, data, fromCache));
    return { docs, fromCache, empty: docs.length === 0 };
  }

  /**
   * The entry is logged before the failure is thrown, so failed attempts count as reads. Clearing
   * it first lets a retry succeed.
   */
  private read(entry: string): void {
    this.reads.push(entry);
    const failure = this.failNext;
    if (failure) {
      this.failNext = undefined;
      throw failure;
    }
  }
}

class FakeQuery implements Query {
  constructor(
    private readonly store: FakeDocumentStore,
    private readonly spec: Spec,
  ) {}
  /**
   * A new query is returned and the old one stays unchanged, so a base query can be reused.
   * Filters add up, whereas a repeated order, limit or cursor replaces the former.
   */
  where(field: string, op: WhereOp, value: unknown): Query {
    return new FakeQuery(this.store, { ...this.spec, filters: [...this.spec.filters, { field, op, value }] });
  }
  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    return new FakeQuery(this.store, { ...this.spec, order: { field, direction } });
  }
  limit(count: number): Query {
    return new FakeQuery(this.store, { ...this.spec, limit: count });
  }
  startAfter(after: DocumentSnapshot): Query {
    return new FakeQuery(this.store, { ...this.spec, after });
  }
  get(options?: GetOptions): Promise<QuerySnapshot> {
    return this.store.run(this.spec, options);
  }
}

/**
 * The data is handed out by reference, so changing it changes the stored document as well.
 */
function snapshot(path: string, data: DocumentData | undefined, fromCache: boolean): DocumentSnapshot {
  const id = path.slice(path.lastIndexOf('/') + 1);
  return { id, path, exists: data !== undefined, fromCache, data: () => data };
}

function matches(data: DocumentData, f: Spec['filters'][number]): boolean {
  const value = data[f.field];
  // An operator other than equality is treated as array membership: ["a", "b"] matches "b", and a
  // field that is no array does not match.
  return f.op === '==' ? value === f.value : Array.isArray(value) && value.includes(f.value);
}

/**
 * Values with a toMillis method are compared by their milliseconds, others as they are. Strings
 * follow character codes, so "B" sorts before "a".
 */
function compare(a: unknown, b: unknown): number {
  const ka =
    typeof a === 'object' && a !== null && 'toMillis' in a ? (a as { toMillis(): number }).toMillis() : a;
  const kb =
    typeof b === 'object' && b !== null && 'toMillis' in b ? (b as { toMillis(): number }).toMillis() : b;
  return (ka as number | string) < (kb as number | string)
    ? -1
    : (ka as number | string) > (kb as number | string)
      ? 1
      : 0;
}
