/** The document store over Cloud Firestore; the SDK is loaded on the first operation. */
import type { FirebaseOptions } from '../../config';
import {
  DocumentStoreError,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type GetOptions,
  type Query,
} from '../ports/document-store';
import { guarded } from './firestore-errors';
import { loadFirestore, type FirestoreConnector } from './firestore-loader';
import { FirestoreQuery } from './firestore-query';
import { FirestoreDocumentSnapshot } from './firestore-snapshots';
import { toSdkData } from './firestore-values';

/**
 * Accepts exactly two non-empty parts: 'cctv/c1' gives ['cctv', 'c1'], while 'cctv', 'cctv/' and
 * 'a/b/c' are refused.
 */
function splitPath(path: string): [string, string] {
  const parts = path.split('/');
  if (parts.length !== 2 || parts.some((part) => part === '')) {
    throw new DocumentStoreError(
      'invalid-argument',
      `Invalid document path "${path}": expected "collection/id"`,
    );
  }
  return [parts[0]!, parts[1]!];
}

export class FirestoreDocumentStore implements DocumentStore {
  /**
   * Called by each operation and not just once. The default loader remembers its instance, so
   * repeated calls share it.
   */
  private readonly connect: FirestoreConnector;
  /** The SDK is opened with a persistent device cache, which keeps pending writes across restarts. */
  readonly queuesOfflineWrites = true;

  /** `connect` replaces the default loader, for a test that opens its own Firestore instance. */
  constructor(options: FirebaseOptions | undefined, connect?: FirestoreConnector) {
    // The non-null assertion on options in the next statement relies on this check.
    if (!connect && !options) throw new Error('firestore: no Firebase options configured');
    this.connect = connect ?? (() => loadFirestore(options!));
  }

  collection(name: string): Query {
    return new FirestoreQuery(this.connect, name);
  }

  doc(path: string): DocumentReference {
    // Runs before any SDK work, so a malformed path throws from doc() itself and does not wait for
    // get().
    const [collection, id] = splitPath(path);
    return {
      id,
      path,
      get: async (options?: GetOptions): Promise<DocumentSnapshot> => {
        const { sdk, db } = await guarded(this.connect);
        // Building the reference can throw as well, so it also goes through guarded() and a
        // refusal comes out translated.
        const ref = await guarded(async () => sdk.doc(db, collection, id));
        const source = options?.source ?? 'default';
        // Only chosen here and started inside guarded() below. A 'server' read rejects when the
        // server is out of reach; it does not turn to the cache as FirestoreQuery does.
        const read =
          source === 'server'
            ? () => sdk.getDocFromServer(ref)
            : source === 'cache'
              ? () => sdk.getDocFromCache(ref)
              : () => sdk.getDoc(ref);
        return new FirestoreDocumentSnapshot(sdk, await guarded(read));
      },
    };
  }

  async add(collection: string, data: DocumentData): Promise<DocumentReference> {
    const { sdk, db } = await guarded(this.connect);
    // Resolves only after the server has confirmed the write. While offline the caller keeps
    // waiting, although the new document can already be read from the local cache.
    const ref = await guarded(() => sdk.addDoc(sdk.collection(db, collection), toSdkData(sdk, data)));
    return this.doc(ref.path);
  }
}
