/** Port views of SDK snapshots; each keeps the SDK snapshot itself, which the SDK needs for a cursor. */
import type {
  DocumentSnapshot as SdkDocumentSnapshot,
  QuerySnapshot as SdkQuerySnapshot,
} from 'firebase/firestore';
import type { DocumentData, DocumentSnapshot, QuerySnapshot } from '../ports/document-store';
import type { FirestoreSdk } from './firestore-loader';
import { fromSdkData } from './firestore-values';

/**
 * Reads through to the SDK snapshot on each access. The native field is public because
 * FirestoreQuery checks the order fields on it and passes it to the SDK as a cursor.
 */
export class FirestoreDocumentSnapshot implements DocumentSnapshot {
  constructor(
    private readonly sdk: FirestoreSdk,
    readonly native: SdkDocumentSnapshot,
  ) {}

  get id(): string {
    return this.native.id;
  }

  get path(): string {
    return this.native.ref.path;
  }

  get exists(): boolean {
    return this.native.exists();
  }

  get fromCache(): boolean {
    return this.native.metadata.fromCache;
  }

  data(): DocumentData | undefined {
    const data = this.native.data();
    // A document that does not exist has no data, and that undefined is passed on instead of an
    // empty map.
    return data === undefined ? undefined : fromSdkData(this.sdk, data);
  }
}

export class FirestoreQuerySnapshot implements QuerySnapshot {
  readonly docs: readonly FirestoreDocumentSnapshot[];

  constructor(sdk: FirestoreSdk, native: SdkQuerySnapshot) {
    // Each result is wrapped in the class that startAfter() accepts, so any document of a page can
    // serve as the cursor for the next.
    this.docs = native.docs.map((doc) => new FirestoreDocumentSnapshot(sdk, doc));
    // Describes the result as a whole; each document also reports its own flag.
    this.fromCache = native.metadata.fromCache;
  }

  readonly fromCache: boolean;

  get empty(): boolean {
    return this.docs.length === 0;
  }
}
