/**
 * The seeding's writer for a Firebase project: the Firebase Admin SDK with the user's own credentials
 * (a service-account key file named by GOOGLE_APPLICATION_CREDENTIALS), or the Firestore emulator
 * when FIRESTORE_EMULATOR_HOST is set. The Admin SDK is not bound by the security rules.
 */
import { initializeApp, type App } from 'firebase-admin/app';
import { Timestamp, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { StoreTimestamp } from '../../src/platform/ports/document-store';
import { isPlainObject } from '../../src/platform/embedded/document-store/stored-values';
import type { SeedDocument } from './catalogue';
import type { CatalogueWriter } from './writer';

function toFirestore(value: unknown): unknown {
  if (value instanceof StoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (isPlainObject(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toFirestore(v)]));
  return value;
}

export class AdminCatalogueWriter implements CatalogueWriter {
  private readonly app: App;
  private readonly db: Firestore;

  constructor(projectId: string) {
    this.app = initializeApp({ projectId }, `jalmo-seed-${projectId}`);
    this.db = getFirestore(this.app);
  }

  async commit(batch: readonly SeedDocument[]): Promise<void> {
    const writes = this.db.batch();
    for (const doc of batch)
      writes.set(this.db.doc(doc.path), toFirestore(doc.data) as Record<string, unknown>);
    await writes.commit();
  }

  async close(): Promise<void> {
    await this.db.terminate();
  }
}
