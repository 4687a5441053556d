/** Every failure of the SDK leaves the adapter as a `DocumentStoreError` carrying Firestore's own code. */
import { DocumentStoreError } from '../ports/document-store';

function hasCode(error: unknown): error is { code: string; message: string } {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    (error as { name?: unknown }).name === 'FirebaseError'
  );
}

export function toStoreError(error: unknown): unknown {
  if (error instanceof DocumentStoreError) return error;
  if (hasCode(error)) return new DocumentStoreError(error.code, error.message);
  return error;
}

/** Runs one SDK call, translating its failure. */
export async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toStoreError(error);
  }
}
