/**
 * Reads a playlist off the page's thread: decodes the bytes strictly as UTF-8, reads the entries, and
 * sends them back as columns in batches, so the page never holds a long task for it.
 */
import { columnBuffers, toColumns } from './m3u-columns';
import { decodePlaylist, asLoadError } from './m3u-fetch';
import { M3uList } from './m3u-list';
import type { M3uWorkerMessage, M3uWorkerRequest } from './m3u-worker-protocol';

/** Entries per message: a batch is a few strings and typed arrays, unpacked on the page's thread in a millisecond. */
const BATCH = 10_000;

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: M3uWorkerMessage) => scope.postMessage(message);

scope.addEventListener('message', (event: MessageEvent<M3uWorkerRequest>) => {
  void read(event.data);
});

async function read({ buffer, offset, length, keys, columns: wanted }: M3uWorkerRequest): Promise<void> {
  try {
    const text = decodePlaylist(new Uint8Array(buffer, offset, length));
    const list = await M3uList.loadInSlices(text, {
      sliceMs: 50,
      onProgress: (progress) => post({ kind: 'progress', progress }),
    });
    const items = list.items;
    const optionsOf = (n: number) => list.channelOptions(n);
    for (let from = 0; wanted && from < items.length; from += BATCH) {
      const columns = toColumns(items, from, Math.min(items.length, from + BATCH), keys, optionsOf);
      scope.postMessage({ kind: 'batch', columns } satisfies M3uWorkerMessage, columnBuffers(columns));
    }
    post({ kind: 'done', entries: items.length, guideUrls: list.guideUrls });
  } catch (error) {
    const failure = asLoadError(error, undefined);
    post({ kind: 'failed', failure: failure.kind, description: failure.description });
  }
}

post({ kind: 'ready' });
