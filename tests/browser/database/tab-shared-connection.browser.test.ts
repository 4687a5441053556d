/**
 * Tabs sharing one database file, played by several connections in one page: each has its own tab id,
 * lock and channel, as a tab would, over real wasm workers on the origin-private file system.
 */
import { describe, expect, test } from 'vitest';
import { MyDatabase } from '../../../src/common/models/data/my-database';
import { TabSharedConnection, type TabMessage } from '../../../src/platform/web/sqlite/tab-shared-connection';
import { WorkerSqlConnection } from '../../../src/platform/web/sqlite/worker-sql-connection';
import { insertStatement } from '../../../src/common/models/data/statements';
import { camera } from './database-suite';

const passphrase = 'tab-shared-test';
const run = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
let count = 0;

interface Tab {
  connection: TabSharedConnection;
  db: MyDatabase;
  /** Resolves at the next change another tab made. */
  nextOutsideChange(): Promise<void>;
}

/** A fresh file and the way to open a tab on it. `dropReplies` keeps a tab from ever answering. */
function fileShared() {
  const n = ++count;
  const directory = `/test-databases/tabs-${run}-${n}`;
  const name = `jalmo-test-tabs:${run}-${n}`;
  const open = (options: { dropReplies?: boolean } = {}): Tab => {
    const connection = new TabSharedConnection({
      name,
      local: () => new WorkerSqlConnection({ passphrase, directory, busyWaitMs: 10_000 }),
      channel: () => {
        const channel = new BroadcastChannel(name);
        if (options.dropReplies) {
          const post = channel.postMessage.bind(channel);
          channel.postMessage = (message: TabMessage) => {
            if (message.type !== 'reply') post(message);
          };
        }
        return channel;
      },
    });
    const db = new MyDatabase(connection);
    return {
      connection,
      db,
      nextOutsideChange: () =>
        new Promise<void>((resolve) => {
          const stop = db.onOutsideChange(() => {
            stop();
            resolve();
          });
        }),
    };
  };
  return { open, name };
}

const ids = async (db: MyDatabase) => (await db.getAllFavoritesCctv()).map((row) => row.id);

describe('tabs sharing the database', () => {
  test('the second tab reads and writes through the first, and each hears what the other changed', async () => {
    const { open } = fileShared();
    const first = open();
    await first.db.insertFavoritesCctv(camera('from-first'));
    const second = open();
    expect(await ids(second.db)).toEqual(['from-first']);
    expect([first.connection.leading, second.connection.leading]).toEqual([true, false]);

    const heardByFirst = first.nextOutsideChange();
    await second.db.insertFavoritesCctv(camera('from-second'));
    await heardByFirst;
    expect(await ids(first.db)).toEqual(['from-first', 'from-second']);

    const heardBySecond = second.nextOutsideChange();
    expect(await first.db.deleteFavoritesCctvById('from-first')).toBe(1);
    await heardBySecond;
    expect(await ids(second.db)).toEqual(['from-second']);
    // A failure travels back as the statement's own error.
    await expect(second.connection.select('SELECT * FROM "no_such_table";')).rejects.toThrow(/no such table/);
    await second.connection.close();
    await first.connection.close();
  });

  test('a write applied by a holder that went away before answering is answered by the next holder, not applied again', async () => {
    const { open } = fileShared();
    const holder = open({ dropReplies: true });
    await holder.db.insertFavoritesCctv(camera('before'));
    // Two more tabs in line for the file, in this order; the second one writes.
    const next = open();
    // Its first read waits for an answer that never comes, until it holds the file itself.
    const firstRead = ids(next.db);
    await next.connection.open();
    const writer = open();
    await writer.connection.open();
    const applied = holder.nextOutsideChange();
    const insert = insertStatement(holder.db.favoritesCctv, camera('during'));
    const written = writer.connection.execute(insert.sql, insert.params);
    await applied;

    await holder.connection.close();
    expect(await written).toMatchObject({ changes: 1 });
    expect(next.connection.leading).toBe(true);
    await firstRead;
    expect(await ids(next.db)).toEqual(['before', 'during']);
    await writer.connection.close();
    await next.connection.close();
  });

  test('statements wait while the holder does not answer yet, say so, and run once it hands over', async () => {
    const { open, name } = fileShared();
    // A tab that holds the lock and is still starting.
    let release = (): void => {};
    const starting = new Promise<void>((granted) => {
      void navigator.locks.request(name, () => {
        granted();
        return new Promise<void>((done) => (release = done));
      });
    });
    await starting;
    const tab = open();
    const waiting: boolean[] = [];
    const saidWaiting = new Promise<void>((resolve) =>
      tab.db.onWaitingChange((now) => {
        waiting.push(now);
        if (now) resolve();
      }),
    );
    const read = ids(tab.db);
    await saidWaiting;
    release();
    expect(await read).toEqual([]);
    expect(waiting).toEqual([true, false]);
    expect(tab.connection.leading).toBe(true);
    await tab.connection.close();
  });
});
