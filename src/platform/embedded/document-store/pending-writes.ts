/**
 * Writes made while offline, kept on the device until the connection returns, as Firestore's
 * persistent cache keeps them: a reload or a closed app does not lose them, and the next session
 * that is online delivers them. Server timestamps stay markers until the write arrives.
 */
import { SERVER_TIMESTAMP, type DocumentData } from '../../ports/document-store';
import type { DevicePersistence } from './device-persistence';
import { decodeValue, encodeValue, isPlainObject } from './stored-values';

const SERVER_TIME_KEY = '__serverTimestamp';

export interface PendingWrite {
  path: string;
  data: DocumentData;
  /** The order in which writes were made. */
  queuedAt: number;
}

function encodePending(value: unknown): unknown {
  if (value === SERVER_TIMESTAMP) return { [SERVER_TIME_KEY]: true };
  if (Array.isArray(value)) return value.map(encodePending);
  if (isPlainObject(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodePending(v)]));
  return encodeValue(value);
}

function decodePending(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodePending);
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === SERVER_TIME_KEY) return SERVER_TIMESTAMP;
    return decodeValue(Object.fromEntries(Object.entries(value).map(([k, v]) => [k, decodePending(v)])));
  }
  return decodeValue(value);
}

export class PendingWrites {
  private loaded: Promise<Map<string, PendingWrite>> | undefined;

  constructor(private readonly persistence: DevicePersistence) {}

  /** Whether a queued write outlives the page. */
  get durable(): boolean {
    return this.persistence.durable;
  }

  private all(): Promise<Map<string, PendingWrite>> {
    this.loaded ??= this.persistence.readAll('pending').then(
      (docs) => {
        const writes = new Map<string, PendingWrite>();
        for (const doc of docs) {
          const stored = doc.data as { data?: unknown; queuedAt?: unknown } | null;
          if (!stored || !isPlainObject(stored.data)) continue;
          const queuedAt = typeof stored.queuedAt === 'number' ? stored.queuedAt : 0;
          writes.set(doc.path, {
            path: doc.path,
            data: decodePending(stored.data) as DocumentData,
            queuedAt,
          });
        }
        return writes;
      },
      // Unreadable: nothing can be delivered from it, but new writes can still queue in memory.
      () => new Map<string, PendingWrite>(),
    );
    return this.loaded;
  }

  /** Keeps a write on the device; rejects when the device refuses it (nothing is queued then). */
  async add(path: string, data: DocumentData): Promise<void> {
    const writes = await this.all();
    const write = { path, data, queuedAt: Date.now() };
    await this.persistence.put('pending', [
      { path, data: { data: encodePending(data), queuedAt: write.queuedAt } },
    ]);
    writes.set(path, write);
  }

  /** Every write still waiting, oldest first. */
  async list(): Promise<PendingWrite[]> {
    return [...(await this.all()).values()].sort((a, b) => a.queuedAt - b.queuedAt);
  }

  /** Drops a write that reached the server side or that it refused. */
  async done(path: string): Promise<void> {
    (await this.all()).delete(path);
    await this.persistence.remove('pending', [path]);
  }
}
