/**
 * Loads the Firestore SDK on first use, so that the first screen never pays for it, and opens the one
 * Firestore instance of the default Firebase app with a persistent device cache (offline catalogue).
 */
import type { Firestore } from 'firebase/firestore';
import type { FirebaseOptions } from '../../config';
import { DocumentStoreError } from '../ports/document-store';
import { firebaseApp } from './firebase-app';

export type FirestoreSdk = typeof import('firebase/firestore');

export interface FirestoreHandle {
  sdk: FirestoreSdk;
  db: Firestore;
}

export type FirestoreConnector = () => Promise<FirestoreHandle>;

let opening: Promise<FirestoreHandle> | undefined;

export function loadFirestore(options: FirebaseOptions): Promise<FirestoreHandle> {
  opening ??= (async () => {
    const [app, sdk] = await Promise.all([firebaseApp(options), import('firebase/firestore')]).catch(
      (error: unknown) => {
        // The SDK chunk could not be fetched: to callers this is the store being out of reach.
        throw new DocumentStoreError('unavailable', `Firestore could not be loaded: ${String(error)}`);
      },
    );
    let db: Firestore;
    try {
      db = sdk.initializeFirestore(app, {
        localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }),
      });
    } catch {
      // Someone opened Firestore on this app first; use theirs rather than fail.
      db = sdk.getFirestore(app);
    }
    return { sdk, db };
  })();
  // A failed download (flaky network) is retried by the next operation.
  opening.catch(() => (opening = undefined));
  return opening;
}
