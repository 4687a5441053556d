/**
 * How document values travel outside memory: in the catalogue JSON and in the device cache on disk.
 * A timestamp is written as `{ "__timestamp": "<ISO-8601>" }`, with up to nine fraction digits so that
 * nanoseconds survive the round trip.
 */
import { StoreTimestamp, type DocumentData } from '../../ports/document-store';

const TIMESTAMP_KEY = '__timestamp';
const ISO_WITH_FRACTION = /^(.+T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:?\d{2})$/;

export function parseIsoTimestamp(text: string): StoreTimestamp {
  const match = ISO_WITH_FRACTION.exec(text);
  if (match) {
    const [, wholeSeconds, fraction, zone] = match;
    const ms = Date.parse(`${wholeSeconds}${zone}`);
    if (!Number.isNaN(ms))
      return new StoreTimestamp(Math.floor(ms / 1000), Number((fraction ?? '').padEnd(9, '0')));
  }
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new Error(`store: "${text}" is not an ISO-8601 time`);
  return StoreTimestamp.fromMillis(ms);
}

export function formatIsoTimestamp(time: StoreTimestamp): string {
  const nanos = String(time.nanoseconds).padStart(9, '0');
  return new Date(time.seconds * 1000).toISOString().replace(/\.\d{3}Z$/, `.${nanos}Z`);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Turns stored form into live values: timestamp markers become `StoreTimestamp`. */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === TIMESTAMP_KEY && typeof value[TIMESTAMP_KEY] === 'string') {
      return parseIsoTimestamp(value[TIMESTAMP_KEY]);
    }
    return mapEntries(value, decodeValue);
  }
  return value;
}

/** The inverse of `decodeValue`: a value that IndexedDB's structured clone and JSON keep intact. */
export function encodeValue(value: unknown): unknown {
  if (value instanceof StoreTimestamp) return { [TIMESTAMP_KEY]: formatIsoTimestamp(value) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainObject(value)) return mapEntries(value, encodeValue);
  return value;
}

/** A deep copy that shares only immutable values, so callers can never change what the store holds. */
export function cloneValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (value instanceof Uint8Array) return value.slice();
  if (isPlainObject(value)) return mapEntries(value, cloneValue);
  return value;
}

export function cloneData(data: DocumentData): DocumentData {
  return mapEntries(data, cloneValue);
}

function mapEntries(
  source: Record<string, unknown>,
  fn: (value: unknown) => unknown,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(source)) out[key] = fn(item);
  return out;
}

export { isPlainObject };

/** One document of the catalogue, by "collection/id" path. */
export interface CatalogueDocument {
  path: string;
  data: DocumentData;
}

/**
 * Reads the catalogue format: `{ "<collection>": { "<docId>": { fields } } }`.
 * A malformed catalogue is rejected as a whole rather than served in part.
 */
export function parseCatalogue(catalogue: unknown): CatalogueDocument[] {
  if (!isPlainObject(catalogue)) throw new Error('store: the catalogue is not a JSON object');
  const documents: CatalogueDocument[] = [];
  for (const [collection, docs] of Object.entries(catalogue)) {
    if (!isPlainObject(docs)) throw new Error(`store: catalogue collection "${collection}" is not an object`);
    for (const [id, data] of Object.entries(docs)) {
      if (!isPlainObject(data))
        throw new Error(`store: catalogue document "${collection}/${id}" is not an object`);
      documents.push({ path: `${collection}/${id}`, data: decodeValue(data) as DocumentData });
    }
  }
  return documents;
}
