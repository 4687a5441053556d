/**
 * Active cameras of the catalogue by id, for a camera wall opened from a shared link: the ones found,
 * in the order asked, and the ids the catalogue has no active camera for.
 */
import type { DocumentSnapshot, DocumentStore } from '../../platform/ports/document-store';
import { CctvModel } from '../models/cctv-model';

export interface CamerasById {
  readonly cameras: CctvModel[];
  /** Ids with no active camera in the catalogue. */
  readonly missing: string[];
}

/** Rejects when the store cannot be read (offline, refused): nothing is known to be missing then. */
export async function camerasById(store: DocumentStore, ids: readonly string[]): Promise<CamerasById> {
  const snapshots = await Promise.all(ids.map((id) => store.doc(`cctv/${id}`).get()));
  const cameras: CctvModel[] = [];
  const missing: string[] = [];
  snapshots.forEach((snapshot, i) => {
    const camera = snapshot.exists && snapshot.data()?.['active'] === true ? readCamera(snapshot) : undefined;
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
