/**
 * Strict readers for document and JSON maps. A catalogue record with a missing, null or mistyped
 * required field must not be half-built: the reader throws a TypeError and the caller's page fails.
 */
import { StoreTimestamp } from '../../platform/ports/document-store';

type FieldMap = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new TypeError(`${record}: "${key}" must be ${expected}, got ${describe(value)}`);
}

export function readString(map: FieldMap, key: string, record: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : fail(record, key, 'a text', value);
}

export function readBool(map: FieldMap, key: string, record: string): boolean {
  const value = map[key];
  return typeof value === 'boolean' ? value : fail(record, key, 'a boolean', value);
}

export function readInt(map: FieldMap, key: string, record: string): number {
  const value = map[key];
  return typeof value === 'number' && Number.isInteger(value)
    ? value
    : fail(record, key, 'an integer', value);
}

/** Integers are accepted too: JSON does not tell 106 from 106.0. */
export function readDouble(map: FieldMap, key: string, record: string): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fail(record, key, 'a number', value);
}

export function readOptionalInt(map: FieldMap, key: string, record: string): number | undefined {
  const value = map[key];
  return value === undefined || value === null ? undefined : readInt(map, key, record);
}

export function readOptionalTimestamp(
  map: FieldMap,
  key: string,
  record: string,
): StoreTimestamp | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return value instanceof StoreTimestamp ? value : fail(record, key, 'a timestamp', value);
}

export function readObject(map: FieldMap, key: string, record: string): FieldMap {
  const value = map[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as FieldMap)
    : fail(record, key, 'an object', value);
}

/** The data map of a decoded JSON answer, which must be an object. */
export function asObject(value: unknown, record: string): FieldMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as FieldMap)
    : fail(record, '(root)', 'an object', value);
}
