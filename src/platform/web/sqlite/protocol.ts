/** Messages between the page and the SQLite worker. Each request carries an id echoed by its reply. */
import type { SqlExecResult, SqlRow, SqlValue, StorageRefusal } from '../../ports/sql-connection';

export interface OpenOptions {
  /** OPFS folder that the storage pool owns; nothing else may be kept there. */
  directory: string;
  /** Name of the database file inside the pool, starting with "/". */
  filename: string;
  passphrase: string;
  /** How long to wait for another holder of the file (a page being reloaded) before giving up as busy. */
  busyWaitMs: number;
  /** Raw bytes to place as the file before it is opened (restoring or test fixtures). */
  importBytes?: Uint8Array;
}

export type WorkerRequest =
  | { id: number; type: 'open'; options: OpenOptions }
  | { id: number; type: 'execute'; sql: string; params: readonly SqlValue[] }
  | { id: number; type: 'select'; sql: string; params: readonly SqlValue[] }
  | { id: number; type: 'export'; filename?: string }
  | { id: number; type: 'files' }
  | { id: number; type: 'close' };

export interface WorkerFailure {
  /** "busy": another instance holds the storage pool. */
  kind: 'busy' | 'sql';
  message: string;
  code?: string;
}

export type WorkerResult = void | OpenResult | SqlExecResult | SqlRow[] | Uint8Array | string[];

/**
 * `setAside`: the name under which an unreadable file was kept before a fresh one replaced it.
 * `notKept`: the storage could not be used, and the database lives in the worker's memory instead.
 */
export interface OpenResult {
  setAside?: string;
  notKept?: StorageRefusal;
}

export type WorkerReply =
  { id: number; ok: true; result: WorkerResult } | { id: number; ok: false; error: WorkerFailure };
