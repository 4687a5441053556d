/**
 * Firestore's ordering of values, so that the embedded store sorts and filters exactly as the cloud does:
 * values of different types order by type (null, booleans, numbers, timestamps, texts, bytes, arrays,
 * maps), texts by code point (the UTF-8 byte order the server uses).
 */
import { StoreTimestamp } from '../../ports/document-store';
import { isPlainObject } from './stored-values';

function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof StoreTimestamp) return 3;
  if (typeof value === 'string') return 4;
  if (value instanceof Uint8Array) return 5;
  if (Array.isArray(value)) return 8;
  if (isPlainObject(value)) return 9;
  throw new Error(`store: unsupported field value ${String(value)}`);
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

export function compareText(a: string, b: string): number {
  const left = a[Symbol.iterator]();
  const right = b[Symbol.iterator]();
  for (;;) {
    const x = left.next();
    const y = right.next();
    if (x.done || y.done) return x.done && y.done ? 0 : x.done ? -1 : 1;
    const diff = (x.value.codePointAt(0) ?? 0) - (y.value.codePointAt(0) ?? 0);
    if (diff !== 0) return sign(diff);
  }
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return sign(a - b);
}

export function compareValues(a: unknown, b: unknown): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return sign(rank);
  if (a === null) return 0;
  if (typeof a === 'boolean') return a === b ? 0 : a ? 1 : -1;
  if (typeof a === 'number') return compareNumbers(a, b as number);
  if (typeof a === 'string') return compareText(a, b as string);
  if (a instanceof StoreTimestamp) {
    const t = b as StoreTimestamp;
    return sign(a.seconds - t.seconds) || sign(a.nanoseconds - t.nanoseconds);
  }
  if (a instanceof Uint8Array) return compareSequences(Array.from(a), Array.from(b as Uint8Array));
  if (Array.isArray(a)) return compareSequences(a, b as unknown[]);
  return compareMaps(a as Record<string, unknown>, b as Record<string, unknown>);
}

function compareSequences(a: readonly unknown[], b: readonly unknown[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const c = compareValues(a[i], b[i]);
    if (c !== 0) return c;
  }
  return sign(a.length - b.length);
}

function compareMaps(a: Record<string, unknown>, b: Record<string, unknown>): number {
  const left = Object.keys(a).sort(compareText);
  const right = Object.keys(b).sort(compareText);
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const keyOrder = compareText(left[i]!, right[i]!);
    if (keyOrder !== 0) return keyOrder;
    const c = compareValues(a[left[i]!], b[right[i]!]);
    if (c !== 0) return c;
  }
  return sign(left.length - right.length);
}

/** Reads a field by name, or by dotted path into nested maps; undefined when absent. */
export function readField(data: Record<string, unknown>, field: string): unknown {
  let current: unknown = data;
  for (const part of field.split('.')) {
    if (!isPlainObject(current) || !Object.hasOwn(current, part)) return undefined;
    current = current[part];
  }
  return current;
}
