/// <reference lib="webworker" />
/**
 * The SQLite worker: SQLite3 Multiple Ciphers (wasm) on the OPFS storage pool, one keyed connection.
 * Requests are handled strictly one after another in the order they arrive.
 */
import sqlite3InitModule from '@evolu/sqlite-wasm';
import { PoolClaim, isHeldElsewhere } from './pool-claim';
import type {
  OpenOptions,
  OpenResult,
  WorkerFailure,
  WorkerReply,
  WorkerRequest,
  WorkerResult,
} from './protocol';
import type { SqlRow, SqlValue, StorageRefusal } from '../../ports/sql-connection';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type PoolUtil = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

/** The C entry points of the cipher build that the bundled typings leave out. */
interface CipherCapi {
  sqlite3mc_vfs_create(vfsName: string, makeDefault: number): number;
  sqlite3_key(db: unknown, key: string, keyBytes: number): number;
  sqlite3_js_vfs_create_file(vfs: string, filename: string, data: Uint8Array): void;
  sqlite3_js_rc_str(rc: number): string;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let sqlite3: Sqlite3 | undefined;
let pool: PoolUtil | undefined;
let db: Db | undefined;
let filename = '';
let queue: Promise<unknown> = Promise.resolve();
const claim = new PoolClaim();
/** The file layer's last error line during the present request (the pool logs what it hides behind I/O errors). */
let lastFileError = '';

function failure(error: unknown): WorkerFailure {
  if (isHeldElsewhere(error))
    return { kind: 'busy', message: 'The database is in use by another tab of the app.' };
  const e = error as { message?: unknown; resultCode?: unknown } | null;
  const message = String(e?.message ?? error);
  let code: string | undefined;
  if (typeof e?.resultCode === 'number' && sqlite3) {
    code = (sqlite3.capi as unknown as CipherCapi).sqlite3_js_rc_str(e.resultCode);
  }
  return code === undefined ? { kind: 'sql', message } : { kind: 'sql', message, code };
}

async function open(options: OpenOptions): Promise<OpenResult> {
  if (db) return {};
  try {
    await claim.take(options.directory, options.busyWaitMs);
  } catch (error) {
    return openInMemory(options, error);
  }
  try {
    return await openClaimed(options);
  } catch (error) {
    if (!db) {
      // Hand the files back before the claim, so whoever claims next finds them free.
      try {
        if (pool && !pool.isPaused()) pool.pauseVfs();
      } catch {
        // a file still open: keep the handles, the claim goes with them
      }
      claim.give();
    }
    throw error;
  }
}

/** SQLITE_CORRUPT and SQLITE_NOTADB: the bytes are not a database this pass phrase opens. */
const UNREADABLE_CODES = new Set([11, 26]);

function isUnreadable(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' && UNREADABLE_CODES.has(code & 0xff);
}

/**
 * Opens and keys the file, proving the key with a first read. A file this pass phrase cannot read
 * (overwritten, its header broken) is moved aside under a new name — kept, never deleted, in case it
 * can be rescued — and a fresh file takes its place.
 */
async function openClaimed(options: OpenOptions): Promise<OpenResult> {
  await loadLibrary();
  let damaged: string | undefined;
  let vfs: string;
  try {
    // Before the pool first looks at its files: it would wipe one whose header it cannot read.
    damaged = pool ? undefined : await keepDamagedSlots(options.directory);
    vfs = await prepare(options);
  } catch (error) {
    return openInMemory(options, error);
  }
  try {
    db = keyed(options, vfs);
    filename = options.filename;
    return damaged ? { setAside: damaged } : {};
  } catch (error) {
    if (!isUnreadable(error) || !pool!.getFileNames().includes(options.filename)) throw error;
    const setAside = `${options.filename}.unreadable-${Date.now()}`;
    const bytes = await pool!.exportFile(options.filename);
    await pool!.reserveMinimumCapacity(pool!.getFileCount() + 2);
    (sqlite3!.capi as unknown as CipherCapi).sqlite3_js_vfs_create_file(pool!.vfsName, setAside, bytes);
    pool!.unlink(options.filename);
    db = keyed(options, vfs);
    filename = options.filename;
    return { setAside };
  }
}

/** The pool's slot files: a 4096-byte header naming the file it holds, then that file's bytes. */
const SLOT_HEADER_BYTES = 4096;
const SLASH = 0x2f;

/**
 * A slot whose header no longer starts with the held file's name ("/…") was overwritten from outside;
 * the pool would empty it on start. Its bytes are copied first to a folder beside the pool, under the
 * slot's name and the time. Resolves to where they went, when there was such a slot.
 */
async function keepDamagedSlots(directory: string): Promise<string | undefined> {
  type Folder = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
  let folder = (await navigator.storage.getDirectory()) as Folder;
  const root = folder;
  const parts = directory.split('/').filter(Boolean);
  const asideParts = [...parts.slice(0, -1), `${parts.at(-1) ?? 'databases'}-unreadable`];
  try {
    for (const part of [...parts, '.opaque']) folder = (await folder.getDirectoryHandle(part)) as Folder;
  } catch {
    return undefined; // no pool yet
  }
  let kept: string | undefined;
  for await (const [name, handle] of folder.entries()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    if (file.size <= SLOT_HEADER_BYTES) continue;
    const [first] = new Uint8Array(await file.slice(0, 1).arrayBuffer());
    if (first === SLASH) continue;
    let aside = root;
    for (const part of asideParts) aside = (await aside.getDirectoryHandle(part, { create: true })) as Folder;
    const copyName = `${name}-${Date.now()}`;
    const writable = await (await aside.getFileHandle(copyName, { create: true })).createWritable();
    await writable.write(file);
    await writable.close();
    kept = `/${[...asideParts, copyName].join('/')}`;
  }
  return kept;
}

/**
 * Where `error` says the device's storage cannot be used, the app still runs on what it is given:
 * the same tables, in this worker's memory. Any other failure is thrown on.
 */
async function openInMemory(options: OpenOptions, error: unknown): Promise<OpenResult> {
  const notKept = storageRefusal(error);
  if (notKept === undefined) throw error;
  await loadLibrary();
  db = new sqlite3!.oo1.DB({ filename: ':memory:', flags: 'c' });
  filename = options.filename;
  return { notKept };
}

/**
 * Why the origin-private file system cannot hold the pool, when that is the cause of `error`: access
 * refused (blocked site data, a private window), no room left, or no such storage in this browser.
 */
function storageRefusal(error: unknown): StorageRefusal | undefined {
  const e = error as { name?: unknown; message?: unknown } | null;
  const name = typeof e?.name === 'string' ? e.name : '';
  const message = String(e?.message ?? error);
  if (name === 'QuotaExceededError' || /quota/i.test(message)) return 'quota';
  if (name === 'SecurityError' || name === 'NotAllowedError') return 'refused';
  if (name === 'NotSupportedError' || /Missing required OPFS APIs/.test(message)) return 'unsupported';
  return undefined;
}

async function loadLibrary(): Promise<void> {
  if (!sqlite3) {
    // The library announces every file system it cannot use (those needing cross-origin isolation);
    // only its errors are worth a console line.
    const quiet = () => {};
    const scopeConfig = globalThis as { sqlite3ApiConfig?: Record<string, unknown> };
    scopeConfig.sqlite3ApiConfig = {
      log: quiet,
      debug: quiet,
      warn: quiet,
      error: (...args: unknown[]) => {
        lastFileError = args.map(String).join(' ');
        console.error(...args);
      },
    };
    sqlite3 = await sqlite3InitModule({ print: quiet, printErr: quiet });
  }
}

/** Free slots the pool keeps beyond its files: a journal, a file set aside, and one more. */
const SPARE_SLOTS = 3;

/** Loads the pool and the cipher layer; resolves to the name of the encrypting file system. */
async function prepare(options: OpenOptions): Promise<string> {
  if (!sqlite3) throw new Error('The database library is not loaded.');
  if (!pool) {
    pool = await sqlite3.installOpfsSAHPoolVfs({
      directory: options.directory,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
  } else if (pool.isPaused()) {
    await pool.unpauseVfs();
  }
  // A page closed while the pool was making its slots leaves fewer than it needs: the file, its
  // journal and one set aside must always find a slot, or every write fails as "cannot open".
  await pool.reserveMinimumCapacity(pool.getFileCount() + SPARE_SLOTS);
  const capi = sqlite3.capi as unknown as CipherCapi;
  // The cipher layer is a shim over a concrete file system; the pool is installed after start-up,
  // so it needs its own encrypting wrapper.
  const cipherVfs = `multipleciphers-${pool.vfsName}`;
  if (!sqlite3.capi.sqlite3_vfs_find(cipherVfs)) {
    const rc = capi.sqlite3mc_vfs_create(pool.vfsName, 0);
    if (rc !== 0) throw new Error(`Cannot create the cipher layer: ${capi.sqlite3_js_rc_str(rc)}`);
  }
  if (options.importBytes) {
    pool.unlink(options.filename);
    capi.sqlite3_js_vfs_create_file(pool.vfsName, options.filename, options.importBytes);
  }
  return cipherVfs;
}

function keyed(options: OpenOptions, cipherVfs: string): Db {
  const capi = sqlite3!.capi as unknown as CipherCapi;
  const handle = new sqlite3!.oo1.DB({ filename: options.filename, flags: 'c', vfs: cipherVfs });
  try {
    // SQLCipher 4 scheme: the cipher and its defaults must be chosen before the key is given.
    handle.exec("PRAGMA cipher = 'sqlcipher';");
    handle.exec('PRAGMA legacy = 4;');
    // Through the C call the pass phrase never becomes SQL text.
    const keyBytes = new TextEncoder().encode(options.passphrase).length;
    const rc = capi.sqlite3_key(handle.pointer, options.passphrase, keyBytes);
    if (rc !== 0) throw new Error(`Setting the key failed: ${capi.sqlite3_js_rc_str(rc)}`);
    // The first read of the schema proves the key: a wrong one fails here with SQLITE_NOTADB.
    handle.exec('SELECT count(*) FROM sqlite_master;');
  } catch (error) {
    handle.close();
    throw error;
  }
  return handle;
}

function requireDb(): Db {
  if (!db) throw new Error('The database is not open.');
  return db;
}

function select(sql: string, params: readonly SqlValue[]): SqlRow[] {
  const rows: SqlRow[] = [];
  requireDb().exec({
    sql,
    bind: params.length ? (params as SqlValue[]) : undefined,
    rowMode: 'object',
    resultRows: rows,
  } as never);
  return rows;
}

function execute(sql: string, params: readonly SqlValue[]): WorkerResult {
  const handle = requireDb();
  handle.exec({ sql, bind: params.length ? (params as SqlValue[]) : undefined } as never);
  return {
    changes: handle.changes(),
    lastInsertRowid: Number(sqlite3!.capi.sqlite3_last_insert_rowid(handle)),
  };
}

async function close(): Promise<void> {
  db?.close();
  db = undefined;
  // Releasing the access handles lets another connection (a new worker, another tab) take the file.
  if (pool && !pool.isPaused()) pool.pauseVfs();
  claim.give();
}

/** What is left of the site's storage quota below which a failed write is taken for a full storage. */
const NEARLY_FULL_BYTES = 64 * 1024;

/**
 * The file system reports a write cut short by the quota as a plain I/O error: told as SQLITE_FULL
 * when the pool saw a short write, or the site's storage is (nearly) used up, so the app can say the
 * storage is full.
 */
async function withFullStorage(failed: WorkerFailure): Promise<WorkerFailure> {
  if (!failed.code?.startsWith('SQLITE_IOERR')) return failed;
  // A write that wrote fewer bytes than asked: the quota stopped it.
  if (/Unknown write\(\) failure|QuotaExceeded/i.test(lastFileError))
    return { ...failed, code: 'SQLITE_FULL' };
  try {
    const { usage = 0, quota = Infinity } = await navigator.storage.estimate();
    return quota - usage < NEARLY_FULL_BYTES ? { ...failed, code: 'SQLITE_FULL' } : failed;
  } catch {
    return failed;
  }
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  switch (request.type) {
    case 'open':
      return open(request.options);
    case 'execute':
      return execute(request.sql, request.params);
    case 'select':
      return select(request.sql, request.params);
    case 'export':
      if (!pool) throw new Error('The database is not open.');
      return pool.exportFile(request.filename ?? filename);
    case 'files':
      if (!pool) throw new Error('The database is not open.');
      return pool.getFileNames();
    case 'close':
      return close();
  }
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    lastFileError = '';
    let reply: WorkerReply;
    try {
      reply = { id: request.id, ok: true, result: await handle(request) };
    } catch (error) {
      reply = { id: request.id, ok: false, error: await withFullStorage(failure(error)) };
    }
    scope.postMessage(reply);
  });
};
