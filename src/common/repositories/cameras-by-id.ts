/**
 * Active cameras of the catalogue by id, for a camera wall opened from a shared link: the ones found,
 * in the order asked, and the ids the catalogue has no active camera for.
 */
import {
  DocumentStoreError,
  type DocumentSnapshot,
  type DocumentStore,
} from '../../platform/ports/document-store';
import { CctvModel } from '../models/cctv-model';

export interface CamerasById {
  readonly cameras: CctvModel[];
  /** Ids with no active camera in the catalogue. */
  readonly missing: string[];
}

/**
 * Rejects when the store cannot be read (offline, failing): nothing is known to be missing then. The
 * rules refuse a hidden camera and a missing one alike, so a refused read counts as missing.
 */
export async function camerasById(store: DocumentStore, ids: readonly string[]): Promise<CamerasById> {
  const snapshots = await Promise.all(ids.map((id) => readOrRefused(store, id)));
  const cameras: CctvModel[] = [];
  const missing: string[] = [];
  snapshots.forEach((snapshot, i) => {
    const camera =
      snapshot?.exists === true && snapshot.data()?.['active'] === true ? readCamera(snapshot) : undefined;
    if (camera) cameras.push(camera);
    else missing.push(ids[i] as string);
  });
  return { cameras, missing };
}

/** A camera document the app cannot read counts as one the catalogue does not have. */
function readCamera(snapshot: DocumentSnapshot): CctvModel | undefined {
  try {
    return CctvModel.fromDocument(snapshot);
  } catch {
    return undefined;
  }
}

/** The camera's document, or undefined when the rules refuse it (hidden or missing). */
async function readOrRefused(store: DocumentStore, id: string): Promise<DocumentSnapshot | undefined> {
  try {
    return await store.doc(`cctv/${id}`).get();
  } catch (error) {
    if (error instanceof DocumentStoreError && error.code === 'permission-denied') return undefined;
    throw error;
  }
}
