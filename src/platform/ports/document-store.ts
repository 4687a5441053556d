/**
 * The document store as the catalogue and the reports use it: a small, Firestore-shaped subset.
 * Adapters: Firestore (platform/firebase) and the embedded in-browser store (platform/embedded).
 */

/** A point in time as the store keeps it: seconds and nanoseconds since the epoch. */
export class StoreTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): StoreTimestamp {
    const seconds = Math.floor(ms / 1000);
    return new StoreTimestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): StoreTimestamp {
    return StoreTimestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

export type DocumentData = Record<string, unknown>;

/** Where a read is answered from: server with cache fallback, the device cache only, or the store's default. */
export type ReadSource = 'default' | 'server' | 'cache';

export interface GetOptions {
  source?: ReadSource;
}

export type WhereOp = '==' | 'array-contains';
export type OrderDirection = 'asc' | 'desc';

export interface DocumentSnapshot {
  readonly id: string;
  /** Full path, such as "cctv/abc". */
  readonly path: string;
  readonly exists: boolean;
  readonly fromCache: boolean;
  /** The data map, timestamps as `StoreTimestamp`; undefined when the document does not exist. */
  data(): DocumentData | undefined;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly fromCache: boolean;
  readonly empty: boolean;
}

/** Immutable query builder: every call returns a new query. */
export interface Query {
  where(field: string, op: WhereOp, value: unknown): Query;
  orderBy(field: string, direction?: OrderDirection): Query;
  limit(count: number): Query;
  /** Continue after this document (which must come from the same store). */
  startAfter(snapshot: DocumentSnapshot): Query;
  get(options?: GetOptions): Promise<QuerySnapshot>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  get(options?: GetOptions): Promise<DocumentSnapshot>;
}

/** Marker written in place of a value the store fills with its own clock when the write arrives. */
export const SERVER_TIMESTAMP: unique symbol = Symbol('serverTimestamp');

export interface DocumentStore {
  collection(name: string): Query;
  /** A document by "collection/id" path, or by collection and id. */
  doc(path: string): DocumentReference;
  /**
   * Adds a document with a generated id; field order of `data` is kept. Values may be `SERVER_TIMESTAMP`.
   * Completes when the server has the document: offline, that may be much later, or never.
   */
  add(collection: string, data: DocumentData): Promise<DocumentReference>;
  /** Whether a write made offline waits on the device, across restarts, and goes out once online. */
  readonly queuesOfflineWrites: boolean;
}

/** Every failure of the store reaches callers as this, with the store's code text ("unavailable", "not-found", …). */
export class DocumentStoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}
