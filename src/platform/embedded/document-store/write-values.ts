/** Turns data handed to `add` into what the store keeps, as Firestore would on arrival at the server. */
import {
  DocumentStoreError,
  SERVER_TIMESTAMP,
  StoreTimestamp,
  type DocumentData,
} from '../../ports/document-store';
import { isPlainObject } from './stored-values';

function prepareValue(value: unknown, now: StoreTimestamp, where: string): unknown {
  if (value === SERVER_TIMESTAMP) return now;
  if (value instanceof Date) return StoreTimestamp.fromDate(value);
  if (value instanceof StoreTimestamp || value instanceof Uint8Array) return value;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return value;
  if (Array.isArray(value)) return value.map((item, i) => prepareValue(item, now, `${where}[${i}]`));
  if (isPlainObject(value)) return prepareData(value, now, where);
  throw new DocumentStoreError(
    'invalid-argument',
    `Unsupported field value: ${String(value)} (found in field ${where})`,
  );
}

/** Keeps field order; server timestamps become `now`. Throws "invalid-argument" on values a store cannot hold. */
export function prepareData(data: DocumentData, now: StoreTimestamp, where = ''): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) {
    const field = where ? `${where}.${key}` : key;
    out[key] = prepareValue(value, now, field);
  }
  return out;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id, the shape Firestore gives added documents. */
export function autoId(): string {
  let id = '';
  while (id.length < 20) {
    const bytes = crypto.getRandomValues(new Uint8Array(40));
    for (const byte of bytes) {
      // 248 = 4 × 62: dropping higher bytes keeps every letter equally likely.
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

/** "collection/id" only: the catalogue and the reports have no nested collections. */
export function parseDocumentPath(path: string): { collection: string; id: string } {
  const parts = path.split('/');
  if (parts.length !== 2 || parts.some((part) => part === '')) {
    throw new DocumentStoreError(
      'invalid-argument',
      `Invalid document path "${path}": expected "collection/id"`,
    );
  }
  return { collection: parts[0]!, id: parts[1]! };
}

export function checkCollectionName(name: string): void {
  if (name === '' || name.includes('/')) {
    throw new DocumentStoreError('invalid-argument', `Invalid collection name "${name}"`);
  }
}
