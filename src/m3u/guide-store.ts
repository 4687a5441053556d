/**
 * The programme guides kept on the device, in IndexedDB ("jalmo-guide"): one record per guide channel
 * and one summary per guide, keyed by the guide's addresses. Its own store and not the app's encrypted
 * database: a guide is public, can always be fetched again, and is large (tens of thousands of rows
 * each refresh); written from the reader's worker directly, it never crosses the page's thread nor the
 * database connection the tabs share. A refresh replaces the whole guide in one transaction, so a
 * reader sees the old guide or the new one, never a mix.
 */
import type { GuideChannel } from './guide-collector';

const DATABASE = 'jalmo-guide';
const CHANNELS = 'channels';
const GUIDES = 'guides';

export interface GuideSummary {
  /** The guide's addresses, joined by ", ". */
  readonly guide: string;
  readonly fetchedAt: number;
  readonly channels: number;
  readonly programmes: number;
}

export interface StoredGuide {
  readonly summary: GuideSummary;
  readonly channels: readonly GuideChannel[];
}

interface ChannelRecord extends GuideChannel {
  readonly guide: string;
}

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      db.createObjectStore(CHANNELS, { keyPath: ['guide', 'id'] });
      db.createObjectStore(GUIDES, { keyPath: 'guide' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the guide store did not open'));
    request.onblocked = () => reject(new Error('the guide store is blocked by another tab'));
  });
}

/** All channel records of `guide`: [guide] sorts before [guide, id], and every id before []. */
function rangeOf(guide: string): IDBKeyRange {
  return IDBKeyRange.bound([guide], [guide, []]);
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('the guide store refused a write'));
    transaction.onabort = () => reject(transaction.error ?? new Error('the guide store write was aborted'));
  });
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the guide store refused a read'));
  });
}

/** Replaces what is kept of `summary.guide` by `channels`. */
export async function writeGuide(summary: GuideSummary, channels: readonly GuideChannel[]): Promise<void> {
  const db = await open();
  try {
    const transaction = db.transaction([CHANNELS, GUIDES], 'readwrite');
    const store = transaction.objectStore(CHANNELS);
    store.delete(rangeOf(summary.guide));
    for (const channel of channels) store.put({ ...channel, guide: summary.guide } satisfies ChannelRecord);
    transaction.objectStore(GUIDES).put(summary);
    await done(transaction);
  } finally {
    db.close();
  }
}

/** Channel records per read: each read's copy into the page is a few milliseconds. */
const READ_BATCH = 100;

/**
 * The guide kept for these addresses, or undefined when none is. Read a hundred channels at a time,
 * each batch in a transaction of its own with a turn for the screen between: one read of a whole guide
 * would copy all its programmes into the page in one long task. The summary is read last; a guide
 * replaced meanwhile is read again.
 */
export async function readGuide(guide: string): Promise<StoredGuide | undefined> {
  const db = await open();
  try {
    for (let attempt = 0; attempt < 3; attempt++) {
      const first = await summaryOf(db, guide);
      if (!first) return undefined;
      const channels: GuideChannel[] = [];
      let after: IDBValidKey = [guide];
      for (;;) {
        const range = IDBKeyRange.bound(after, [guide, []], channels.length > 0, false);
        const store = db.transaction(CHANNELS, 'readonly').objectStore(CHANNELS);
        const batch = await result(store.getAll(range, READ_BATCH) as IDBRequest<ChannelRecord[]>);
        for (const { guide: _key, ...channel } of batch) channels.push(channel);
        if (batch.length < READ_BATCH) break;
        after = [guide, batch.at(-1)!.id];
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      const last = await summaryOf(db, guide);
      if (last && last.fetchedAt === first.fetchedAt) return { summary: last, channels };
    }
    return undefined;
  } finally {
    db.close();
  }
}

function summaryOf(db: IDBDatabase, guide: string): Promise<GuideSummary | undefined> {
  const store = db.transaction(GUIDES, 'readonly').objectStore(GUIDES);
  return result(store.get(guide) as IDBRequest<GuideSummary | undefined>);
}

/** The key under which the guide of these addresses is kept. */
export function guideKey(urls: readonly string[]): string {
  return urls.join(', ');
}
