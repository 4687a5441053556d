/**
 * The browser's database connection: a dedicated Worker running SQLite3 Multiple Ciphers over the
 * origin-private file system. The worker and its wasm are fetched only when the connection opens.
 */
import { DatabaseBusyError, SqlError } from '../../ports/sql-connection';
import type { OpenOutcome, SqlConnection, SqlExecResult, SqlRow, SqlValue } from '../../ports/sql-connection';
import type { OpenResult, WorkerReply, WorkerRequest, WorkerResult } from './protocol';

export interface WorkerSqlConnectionOptions {
  passphrase: string;
  /** OPFS folder kept for the app's databases. */
  directory?: string;
  /** File name inside that folder. */
  filename?: string;
  /** How long an open waits for the file to be let go elsewhere before failing as busy. */
  busyWaitMs?: number;
  /** Makes the worker; tests may hand in their own. */
  createWorker?: () => Worker;
}

/** The name of the user timing measure each successful open leaves. */
export const OPEN_MEASURE = 'jalmo database open';

type Pending = { resolve: (value: WorkerResult) => void; reject: (error: Error) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

function defaultWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'jalmo-sqlite' });
}

export class WorkerSqlConnection implements SqlConnection {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private importBytes: Uint8Array | undefined;

  constructor(private readonly options: WorkerSqlConnectionOptions) {}

  get directory(): string {
    return this.options.directory ?? '/databases';
  }

  get filename(): string {
    return this.options.filename ?? '/db.sqlite';
  }

  /** Bytes to place as the database file at the next open, replacing what is there. */
  importFile(bytes: Uint8Array): void {
    this.importBytes = bytes;
  }

  /** The raw (encrypted) file as it lies in storage, this one or another of the folder. Only while open. */
  async exportFile(name?: string): Promise<Uint8Array> {
    return (await this.send(
      name === undefined ? { type: 'export' } : { type: 'export', filename: name },
    )) as Uint8Array;
  }

  /** The files of the folder. Only while open. */
  async fileNames(): Promise<string[]> {
    return (await this.send({ type: 'files' })) as string[];
  }

  async open(): Promise<OpenOutcome> {
    const importBytes = this.importBytes;
    this.importBytes = undefined;
    const started = performance.now();
    try {
      const outcome = (await this.send({
        type: 'open',
        options: {
          directory: this.directory,
          filename: this.filename,
          passphrase: this.options.passphrase,
          busyWaitMs: this.options.busyWaitMs ?? 2000,
          ...(importBytes ? { importBytes } : {}),
        },
      })) as OpenResult;
      // A user timing entry, so a performance trace (and the benchmarks) can see where the open lies.
      performance.measure(OPEN_MEASURE, { start: started });
      return outcome;
    } catch (error) {
      this.terminate();
      throw error;
    }
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlExecResult> {
    return (await this.send({ type: 'execute', sql, params: [...params] })) as SqlExecResult;
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.send({ type: 'select', sql, params: [...params] })) as SqlRow[];
  }

  async close(): Promise<void> {
    if (!this.worker) return;
    try {
      await this.send({ type: 'close' });
    } finally {
      this.terminate();
    }
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = (this.options.createWorker ?? defaultWorker)();
    worker.onmessage = (event: MessageEvent<WorkerReply>) => this.settle(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.failAll(new SqlError(`The database worker failed: ${event.message || 'could not start'}`));
      this.terminate();
    };
    this.worker = worker;
    return worker;
  }

  private send(body: RequestBody): Promise<WorkerResult> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<WorkerResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private settle(reply: WorkerReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.result);
    else if (reply.error.kind === 'busy') waiting.reject(new DatabaseBusyError(reply.error.message));
    else waiting.reject(new SqlError(reply.error.message, reply.error.code));
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  private terminate(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.failAll(new SqlError('The database connection was closed.'));
  }
}
