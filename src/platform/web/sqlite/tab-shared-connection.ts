/**
 * One database file for every tab of the app. The storage pool under the file is exclusive, so one tab
 * — the leader, whoever holds a Web Lock named after the file — opens it in its worker, and the other
 * tabs send their statements to that tab over a BroadcastChannel. When the leader closes or reloads,
 * the browser gives its lock to the next tab waiting, which opens the file and announces itself; the
 * others send it whatever was still unanswered.
 *
 * Why not a shared worker: the pool needs synchronous file access handles, which exist in dedicated
 * workers only, and the Android WebView has no shared workers at all.
 *
 * A write is never applied twice: a statement sent again (its first leader went away before the answer
 * arrived) carries the same request id, and the leader records each id with its result in the same
 * transaction as the write, answering a repeat from that record.
 */
import { SqlError } from '../../ports/sql-connection';
import type {
  OpenOutcome,
  SqlConnection,
  SqlExecResult,
  SqlRow,
  SqlValue,
  StorageRefusal,
} from '../../ports/sql-connection';
import { DatabaseBusyError } from '../../ports/sql-connection';

interface Statement {
  kind: 'execute' | 'select';
  sql: string;
  params: SqlValue[];
}

interface ErrorShape {
  name: string;
  message: string;
  code?: string;
}

/**
 * What the tabs of one file say to each other. `from`/`to`/`by` are tab ids; a leader whose storage
 * was refused says why (`notKept`): what the others save lives in its memory.
 */
export type TabMessage =
  | { type: 'hello'; from: string }
  | { type: 'leader'; from: string; notKept?: StorageRefusal }
  | { type: 'request'; from: string; to: string; rid: string; statement: Statement }
  | { type: 'reply'; to: string; rid: string; ok: true; result: SqlExecResult | SqlRow[] }
  | { type: 'reply'; to: string; rid: string; ok: false; error: ErrorShape }
  | { type: 'changed'; by: string };

export interface TabSharedConnectionOptions {
  /** The connection to the file, opened while this tab leads. */
  local: () => SqlConnection;
  /** Names the lock and the channel; one per file. */
  name: string;
  /** Tests hand in their own. */
  locks?: LockManager | undefined;
  channel?: (() => BroadcastChannel) | undefined;
}

interface Pending {
  statement: Statement;
  resolve: (value: SqlExecResult | SqlRow[]) => void;
  reject: (error: Error) => void;
}

/** The requests each leader has answered, kept beside the app's tables, so no leader applies one twice. */
const LOG_TABLE = '"jalmo_tab_requests"';
const LOG_KEEP_MS = 24 * 3_600_000;
/** Statements that are part of a sequence the sender runs itself, or change no rows. */
const UNLOGGED = /^\s*(BEGIN|COMMIT|ROLLBACK|END|PRAGMA|SAVEPOINT|RELEASE|CREATE|DROP|ALTER)\b/i;

function errorShape(error: unknown): ErrorShape {
  const e = error as { name?: unknown; message?: unknown; code?: unknown } | null;
  const shape: ErrorShape = { name: String(e?.name ?? 'Error'), message: String(e?.message ?? error) };
  if (typeof e?.code === 'string') shape.code = e.code;
  return shape;
}

function errorOf(shape: ErrorShape): Error {
  if (shape.name === 'DatabaseBusyError') return new DatabaseBusyError(shape.message);
  const error = new SqlError(shape.message, shape.code);
  if (shape.name !== 'SqlError') error.name = shape.name;
  return error;
}

const noop = (): void => {};

export class TabSharedConnection implements SqlConnection {
  readonly tabId = crypto.randomUUID();
  private readonly locks: LockManager | undefined;
  private channel: BroadcastChannel | undefined;
  private started = false;
  private role: 'follower' | 'leader' | undefined;
  private decided: Promise<void> | undefined;
  private local: SqlConnection | undefined;
  /** The local file is open: statements run here. */
  private localOpen = false;
  private localOpening: Promise<OpenOutcome | void> | undefined;
  /** The schema is current: other tabs' statements may run. It stays so once it was. */
  private ownerReady = false;
  private leaderId: string | undefined;
  private nextRid = 1;
  private readonly pending = new Map<string, Pending>();
  /** Other tabs' requests that came before the schema was ready. */
  private held: Extract<TabMessage, { type: 'request' }>[] = [];
  private tail: Promise<unknown> = Promise.resolve();
  private logReady = false;
  private stop: AbortController | undefined;
  private releases: (() => void)[] = [];
  private readonly changeListeners = new Set<() => void>();
  private readonly waitingListeners = new Set<(waiting: boolean) => void>();
  private waiting = false;
  /** Why the file this tab reaches lives in memory (here, or in the tab that leads); unset while it is kept. */
  private notKept: StorageRefusal | undefined;
  private readonly notKeptListeners = new Set<(why: StorageRefusal) => void>();

  constructor(private readonly options: TabSharedConnectionOptions) {
    this.locks = 'locks' in options ? options.locks : globalThis.navigator?.locks;
  }

  /** This tab holds the file (tests and diagnostics). */
  get leading(): boolean {
    return this.role === 'leader';
  }

  async open(): Promise<OpenOutcome | void> {
    await this.start();
    if (this.role === 'leader') return this.ensureLocal();
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlExecResult> {
    return this.statement({ kind: 'execute', sql, params: [...params] }) as Promise<SqlExecResult>;
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.statement({ kind: 'select', sql, params: [...params] }) as Promise<SqlRow[]>;
  }

  schemaReady(): void {
    this.ownerReady = true;
    const held = this.held;
    this.held = [];
    for (const request of held) this.serveOther(request);
  }

  onOutsideChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  onWaitingChange(listener: (waiting: boolean) => void): () => void {
    this.waitingListeners.add(listener);
    return () => this.waitingListeners.delete(listener);
  }

  onNotKept(listener: (why: StorageRefusal) => void): () => void {
    if (this.notKept !== undefined) listener(this.notKept);
    this.notKeptListeners.add(listener);
    return () => this.notKeptListeners.delete(listener);
  }

  async close(): Promise<void> {
    this.started = false;
    this.role = undefined;
    this.decided = undefined;
    this.leaderId = undefined;
    this.localOpen = false;
    this.localOpening = undefined;
    this.held = [];
    this.stop?.abort();
    this.stop = undefined;
    for (const release of this.releases.splice(0)) release();
    this.channel?.close();
    this.channel = undefined;
    const local = this.local;
    this.local = undefined;
    this.logReady = false;
    for (const waiting of this.pending.values())
      waiting.reject(new SqlError('The database connection was closed.'));
    this.pending.clear();
    this.updateWaiting();
    await local?.close();
  }

  // ── choosing the leader ─────────────────────────────────────────────────────

  private start(): Promise<void> {
    if (this.started) return this.decided!;
    this.started = true;
    const locks = this.locks;
    const makeChannel =
      this.options.channel ??
      (typeof BroadcastChannel === 'function' ? () => new BroadcastChannel(this.options.name) : undefined);
    if (!locks || !makeChannel) {
      // Nothing to share with (no locks, no channel): this instance is the only one.
      this.role = 'leader';
      this.decided = Promise.resolve();
      return this.decided;
    }
    const channel = makeChannel();
    this.channel = channel;
    channel.onmessage = (event: MessageEvent<TabMessage>) => this.receive(event.data);
    const stop = new AbortController();
    this.stop = stop;
    // Held for this tab's life: a follower learns that its leader is gone when it is granted.
    this.hold(locks, `${this.options.name}:tab:${this.tabId}`, stop.signal);
    this.decided = new Promise<void>((decided) => {
      locks
        .request(this.options.name, { ifAvailable: true }, (lock) => {
          if (!lock || stop.signal.aborted) return undefined;
          this.role = 'leader';
          this.leaderId = this.tabId;
          decided();
          return this.heldUntilClose();
        })
        .then(
          () => {
            if (stop.signal.aborted) decided();
            if (this.role === 'leader' || stop.signal.aborted) return;
            this.role = 'follower';
            decided();
            this.post({ type: 'hello', from: this.tabId });
            this.waitToLead(locks, stop.signal);
          },
          () => {
            // Locks refused (a document without storage access): this instance goes alone.
            this.role ??= 'leader';
            decided();
          },
        );
    });
    return this.decided;
  }

  private waitToLead(locks: LockManager, signal: AbortSignal): void {
    locks
      .request(this.options.name, { signal }, () => {
        if (signal.aborted) return undefined;
        void this.takeOver();
        return this.heldUntilClose();
      })
      .catch(noop);
  }

  private hold(locks: LockManager, name: string, signal: AbortSignal): void {
    locks.request(name, { signal }, () => this.heldUntilClose()).catch(noop);
  }

  private heldUntilClose(): Promise<void> {
    return new Promise<void>((release) => this.releases.push(release));
  }

  /** The tab that led went away and this one is next: it opens the file and answers from now on. */
  private async takeOver(): Promise<void> {
    this.role = 'leader';
    this.leaderId = this.tabId;
    this.updateWaiting();
    try {
      await this.ensureLocal();
    } catch {
      return; // the statements waiting here have failed with the reason
    }
    for (const [rid, waiting] of [...this.pending]) {
      this.pending.delete(rid);
      this.serve(rid, waiting.statement, this.tabId).then(waiting.resolve, waiting.reject);
    }
    this.updateWaiting();
  }

  /**
   * Opens the file in this tab, once however many ask. A failure gives the lead up (the next tab in
   * line may fare better) and fails what waits here with the reason.
   */
  private ensureLocal(): Promise<OpenOutcome | void> {
    this.localOpening ??= this.openLocal().catch(async (error: unknown) => {
      this.localOpening = undefined;
      for (const waiting of this.pending.values()) waiting.reject(error as Error);
      this.pending.clear();
      await this.close();
      throw error;
    });
    return this.localOpening;
  }

  private async openLocal(): Promise<OpenOutcome | void> {
    this.local ??= this.options.local();
    const outcome = await this.local.open();
    this.localOpen = true;
    if (outcome?.notKept) this.learnNotKept(outcome.notKept);
    this.announce();
    this.updateWaiting();
    return outcome;
  }

  // ── statements ──────────────────────────────────────────────────────────────

  private async statement(statement: Statement): Promise<SqlExecResult | SqlRow[]> {
    await this.start();
    if (this.role === undefined) throw new SqlError('The database connection was closed.');
    if (this.role === 'leader') {
      await this.ensureLocal();
      const result = await this.run<SqlExecResult | SqlRow[]>((c) =>
        statement.kind === 'select'
          ? c.select(statement.sql, statement.params)
          : c.execute(statement.sql, statement.params),
      );
      if (this.changesRows(statement, result)) this.post({ type: 'changed', by: this.tabId });
      return result;
    }
    const rid = `${this.tabId}:${this.nextRid++}`;
    return new Promise((resolve, reject) => {
      this.pending.set(rid, { statement, resolve, reject });
      this.sendRequest(rid);
      this.updateWaiting();
    });
  }

  private sendRequest(rid: string): void {
    const waiting = this.pending.get(rid);
    if (!waiting || this.leaderId === undefined || this.leaderId === this.tabId) return;
    this.post({ type: 'request', from: this.tabId, to: this.leaderId, rid, statement: waiting.statement });
  }

  /** One after another on the local file, this tab's statements and the others' alike. */
  private run<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    const result = this.tail.then(() => {
      if (!this.local || !this.localOpen) throw new SqlError('The database connection was closed.');
      return work(this.local);
    });
    this.tail = result.catch(noop);
    return result;
  }

  private changesRows(statement: Statement, result: SqlExecResult | SqlRow[]): boolean {
    return (
      statement.kind === 'execute' && !UNLOGGED.test(statement.sql) && (result as SqlExecResult).changes > 0
    );
  }

  /** Runs a statement sent by a tab (maybe this one, as it took over); a write at most once per id. */
  private async serve(rid: string, statement: Statement, by: string): Promise<SqlExecResult | SqlRow[]> {
    if (statement.kind === 'select') return this.run((c) => c.select(statement.sql, statement.params));
    if (UNLOGGED.test(statement.sql)) return this.run((c) => c.execute(statement.sql, statement.params));
    const result = await this.run(async (c) => {
      await this.ensureLog(c);
      const [seen] = await c.select(`SELECT "changes", "last_id" FROM ${LOG_TABLE} WHERE "rid" = ?;`, [rid]);
      if (seen) return { changes: Number(seen['changes']), lastInsertRowid: Number(seen['last_id']) };
      await c.execute('BEGIN IMMEDIATE;');
      try {
        const done = await c.execute(statement.sql, statement.params);
        await c.execute(`INSERT INTO ${LOG_TABLE} ("rid", "changes", "last_id", "at") VALUES (?, ?, ?, ?);`, [
          rid,
          done.changes,
          done.lastInsertRowid,
          Date.now(),
        ]);
        await c.execute('COMMIT;');
        return done;
      } catch (error) {
        await c.execute('ROLLBACK;').catch(noop);
        throw error;
      }
    });
    if (result.changes > 0) {
      this.post({ type: 'changed', by });
      if (by !== this.tabId) this.outsideChange();
    }
    return result;
  }

  private async ensureLog(c: SqlConnection): Promise<void> {
    if (this.logReady) return;
    await c.execute(
      `CREATE TABLE IF NOT EXISTS ${LOG_TABLE} ("rid" TEXT PRIMARY KEY NOT NULL, "changes" INTEGER, "last_id" INTEGER, "at" INTEGER);`,
    );
    await c.execute(`DELETE FROM ${LOG_TABLE} WHERE "at" < ?;`, [Date.now() - LOG_KEEP_MS]);
    this.logReady = true;
  }

  private serveOther(request: Extract<TabMessage, { type: 'request' }>): void {
    if (!this.ownerReady) {
      this.held.push(request);
      return;
    }
    this.serve(request.rid, request.statement, request.from).then(
      (result) => this.post({ type: 'reply', to: request.from, rid: request.rid, ok: true, result }),
      (error: unknown) =>
        this.post({ type: 'reply', to: request.from, rid: request.rid, ok: false, error: errorShape(error) }),
    );
  }

  // ── messages ────────────────────────────────────────────────────────────────

  private post(message: TabMessage): void {
    this.channel?.postMessage(message);
  }

  /** This tab leads from now on, and says whether what it holds is kept. */
  private announce(): void {
    const notKept = this.notKept;
    this.post(notKept ? { type: 'leader', from: this.tabId, notKept } : { type: 'leader', from: this.tabId });
  }

  private learnNotKept(why: StorageRefusal): void {
    if (this.notKept !== undefined) return;
    this.notKept = why;
    for (const listener of [...this.notKeptListeners]) listener(why);
  }

  private receive(message: TabMessage): void {
    switch (message.type) {
      case 'hello':
        if (this.role === 'leader' && this.localOpen) this.announce();
        return;
      case 'leader':
        if (this.role === 'leader') return;
        if (message.notKept) this.learnNotKept(message.notKept);
        if (message.from === this.leaderId) return;
        this.followLeader(message.from);
        return;
      case 'request':
        if (message.to === this.tabId && this.role === 'leader' && this.localOpen) this.serveOther(message);
        return;
      case 'reply': {
        if (message.to !== this.tabId) return;
        const waiting = this.pending.get(message.rid);
        if (!waiting) return;
        this.pending.delete(message.rid);
        if (message.ok) waiting.resolve(message.result);
        else waiting.reject(errorOf(message.error));
        this.updateWaiting();
        return;
      }
      case 'changed':
        if (message.by !== this.tabId) this.outsideChange();
        return;
    }
  }

  /** A new leader: everything still unanswered goes to it, and its going away is watched. */
  private followLeader(leaderId: string): void {
    this.leaderId = leaderId;
    for (const rid of this.pending.keys()) this.sendRequest(rid);
    this.updateWaiting();
    const locks = this.locks;
    const signal = this.stop?.signal;
    if (!locks || !signal) return;
    locks
      .request(`${this.options.name}:tab:${leaderId}`, { signal }, () => {
        if (this.leaderId === leaderId) {
          this.leaderId = undefined;
          this.updateWaiting();
        }
      })
      .catch(noop);
  }

  private outsideChange(): void {
    for (const listener of [...this.changeListeners]) listener();
  }

  private updateWaiting(): void {
    const answered = this.role === 'leader' ? this.localOpen : this.leaderId !== undefined;
    const waiting = this.pending.size > 0 && !answered;
    if (waiting === this.waiting) return;
    this.waiting = waiting;
    for (const listener of [...this.waitingListeners]) listener(waiting);
  }
}
