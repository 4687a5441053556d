/**
 * One connection to the app's SQLite file. The database layer talks to this port only, so it runs in
 * Node against a native build in tests and against the wasm build in a Worker in the app.
 */

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlExecResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
  /** Row id of the most recent insert on this connection. */
  lastInsertRowid: number;
}

export interface SqlConnection {
  /**
   * Opens (creating when missing) and keys the file. Fails with a `SqlError`, or `DatabaseBusyError`.
   * A file the pass phrase cannot read is kept under another name and replaced by a fresh one; the
   * outcome then names where it was kept.
   */
  open(): Promise<OpenOutcome | void>;
  /** Runs one statement; values travel only as bound parameters. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlExecResult>;
  /** Runs one query and returns its rows keyed by column name. */
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Closes the file and releases it for another connection. Safe to call when not open. */
  close(): Promise<void>;
  /**
   * Where other instances of the app (other browser tabs) reach the file through this connection:
   * the schema is current, their statements may run from now on. Called after each successful open.
   */
  schemaReady?(): void;
  /**
   * Whether the file may exist already: false only when it certainly does not (nothing was ever saved
   * here), which is known without starting the engine. Absent when the connection cannot tell.
   */
  hasFile?(): Promise<boolean>;
  /** Another instance of the app changed the file. Returns the function that stops listening. */
  onOutsideChange?(listener: () => void): () => void;
  /**
   * Statements are waiting for the file: another instance holds it and is not answering yet (it is
   * starting, or handing it over). Told on every change.
   */
  onWaitingChange?(listener: (waiting: boolean) => void): () => void;
  /**
   * The file this instance reaches lives in memory, learnt after its open: another instance holds it
   * there (its storage was refused), or this one took the file over and its storage was refused. Told
   * at once when known already. Returns the function that stops listening.
   */
  onNotKept?(listener: (why: StorageRefusal) => void): () => void;
}

export interface OpenOutcome {
  /** The name an unreadable file was kept under before a fresh file replaced it. */
  setAside?: string;
  /**
   * The device's storage could not be used, so the database was opened in memory: what is written
   * lasts until the app is closed. Says why.
   */
  notKept?: StorageRefusal;
}

/**
 * Why the device's storage could not hold the database: "refused" (the browser or the user blocked
 * it), "quota" (no room left for this site), "unsupported" (this browser has no such storage).
 */
export type StorageRefusal = 'refused' | 'quota' | 'unsupported';

/** A failure reported by SQLite or by the file layer beneath it. */
export class SqlError extends Error {
  constructor(
    message: string,
    /** SQLite's result code name, such as "SQLITE_NOTADB", when there is one. */
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/**
 * The file is held by another instance of the app (another browser tab): the storage allows one
 * writer at a time, so this one must not touch the file.
 */
export class DatabaseBusyError extends SqlError {
  constructor(message = 'The database is in use by another tab of the app.') {
    super(message, 'SQLITE_BUSY');
    this.name = 'DatabaseBusyError';
  }
}
