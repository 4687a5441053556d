/** Values across the SDK edge: Firestore `Timestamp` ⇄ `StoreTimestamp`, at any depth of a data map. */
import type { DocumentData as SdkDocumentData } from 'firebase/firestore';
import { SERVER_TIMESTAMP, StoreTimestamp, type DocumentData } from '../ports/document-store';
import type { FirestoreSdk } from './firestore-loader';

/**
 * Accepts only object literals and objects without a prototype. Class instances, such as the SDK's
 * references or geo points, are left out, so the converters pass them on whole instead of copying
 * their fields into a bare map.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Fills a new object and leaves the source untouched, so converting data never alters the caller's
 * map.
 */
function mapValues(
  source: Record<string, unknown>,
  fn: (value: unknown) => unknown,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(source)) out[key] = fn(value);
  return out;
}

/** SDK value → port value. */
export function fromSdkValue(sdk: FirestoreSdk, value: unknown): unknown {
  // The class comes from the loaded SDK handed in as a parameter, which lets this module import
  // only types from Firestore. For { list: [Timestamp(5, 6000)] } the calls go from map to array
  // to this line and give StoreTimestamp(5, 6000).
  if (value instanceof sdk.Timestamp) return new StoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((item) => fromSdkValue(sdk, item));
  if (isPlainObject(value)) return mapValues(value, (item) => fromSdkValue(sdk, item));
  return value;
}

export function fromSdkData(sdk: FirestoreSdk, data: SdkDocumentData): DocumentData {
  return fromSdkValue(sdk, data) as DocumentData;
}

/** Port value → SDK value; `SERVER_TIMESTAMP` becomes the SDK's server-time sentinel. */
export function toSdkValue(sdk: FirestoreSdk, value: unknown): unknown {
  // Compared by identity and tested before the other branches, at every depth, so the marker also
  // works inside nested maps.
  if (value === SERVER_TIMESTAMP) return sdk.serverTimestamp();
  if (value instanceof StoreTimestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((item) => toSdkValue(sdk, item));
  if (isPlainObject(value)) return mapValues(value, (item) => toSdkValue(sdk, item));
  // Other values go through unchanged, undefined included; it is left to the SDK to refuse what it
  // cannot store.
  return value;
}

/**
 * The cast holds because a plain map converts to a plain map.
 */
export function toSdkData(sdk: FirestoreSdk, data: DocumentData): SdkDocumentData {
  return toSdkValue(sdk, data) as SdkDocumentData;
}
