/**
 * The immutable query builder over Firestore. The SDK may not be loaded yet when a query is built, so
 * the query is kept as a list of steps and turned into SDK constraints when it runs.
 */
import type { QueryConstraint } from 'firebase/firestore';
import {
  DocumentStoreError,
  type DocumentSnapshot,
  type GetOptions,
  type OrderDirection,
  type Query,
  type QuerySnapshot,
  type WhereOp,
} from '../ports/document-store';
import type { FirestoreConnector, FirestoreHandle } from './firestore-loader';
import { guarded } from './firestore-errors';
import { FirestoreDocumentSnapshot, FirestoreQuerySnapshot } from './firestore-snapshots';
import { toSdkValue } from './firestore-values';

type Step =
  | { kind: 'where'; field: string; op: WhereOp; value: unknown }
  | { kind: 'orderBy'; field: string; direction: OrderDirection }
  | { kind: 'limit'; count: number }
  | { kind: 'startAfter'; snapshot: FirestoreDocumentSnapshot };

function constraint({ sdk }: FirestoreHandle, step: Step): QueryConstraint {
  switch (step.kind) {
    case 'where':
      return sdk.where(step.field, step.op, toSdkValue(sdk, step.value));
    case 'orderBy':
      return sdk.orderBy(step.field, step.direction);
    case 'limit':
      return sdk.limit(step.count);
    case 'startAfter':
      return sdk.startAfter(step.snapshot.native);
  }
}

export class FirestoreQuery implements Query {
  constructor(
    private readonly connect: FirestoreConnector,
    private readonly collectionName: string,
    private readonly steps: readonly Step[] = [],
  ) {}

  private with(step: Step): FirestoreQuery {
    return new FirestoreQuery(this.connect, this.collectionName, [...this.steps, step]);
  }

  where(field: string, op: WhereOp, value: unknown): Query {
    return this.with({ kind: 'where', field, op, value });
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    return this.with({ kind: 'orderBy', field, direction });
  }

  limit(count: number): Query {
    return this.with({ kind: 'limit', count });
  }

  /**
   * Checked here rather than in the SDK so that a vanished cursor document, or one without an order
   * field, is a caller fault (a plain error) with either store, not a store failure.
   */
  startAfter(snapshot: DocumentSnapshot): Query {
    if (!(snapshot instanceof FirestoreDocumentSnapshot)) {
      throw new Error('firestore: startAfter() needs a snapshot read from this store');
    }
    if (!snapshot.exists) {
      throw new Error(`firestore: cannot continue after "${snapshot.path}", the document does not exist`);
    }
    for (const step of this.steps) {
      if (step.kind === 'orderBy' && snapshot.native.get(step.field) === undefined) {
        throw new Error(
          `firestore: cannot continue after "${snapshot.path}", it has no field "${step.field}" to order by`,
        );
      }
    }
    return this.with({ kind: 'startAfter', snapshot });
  }

  async get(options?: GetOptions): Promise<QuerySnapshot> {
    const handle = await guarded(this.connect);
    const { sdk, db } = handle;
    const query = await guarded(async () =>
      sdk.query(
        sdk.collection(db, this.collectionName),
        ...this.steps.map((step) => constraint(handle, step)),
      ),
    );
    const source = options?.source ?? 'default';
    if (source === 'cache')
      return new FirestoreQuerySnapshot(sdk, await guarded(() => sdk.getDocsFromCache(query)));
    if (source === 'default') return new FirestoreQuerySnapshot(sdk, await guarded(() => sdk.getDocs(query)));
    try {
      return new FirestoreQuerySnapshot(sdk, await guarded(() => sdk.getDocsFromServer(query)));
    } catch (error) {
      // A server query that cannot reach the server answers from the device cache instead.
      if (!(error instanceof DocumentStoreError) || error.code !== 'unavailable') throw error;
      return new FirestoreQuerySnapshot(sdk, await guarded(() => sdk.getDocsFromCache(query)));
    }
  }
}
