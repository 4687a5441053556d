/**
 * Reads a playlist off the page's thread: fetches it (where the page's client is the fetch client) or
 * takes the bytes the page fetched, decodes them strictly as UTF-8, reads the entries, and sends them
 * back as columns in batches, so the page never holds a long task for it — receiving a body of many
 * megabytes is one too.
 */
// The one client a worker can stand in for the page with (HttpClient.sameInWorkers).
import { FetchHttpClient } from '../platform/web/fetch-http-client';
import { columnBuffers, toColumns } from './m3u-columns';
import { decodePlaylist, asLoadError, fetchPlaylistBody } from './m3u-fetch';
import { M3uList } from './m3u-list';
import type { M3uWorkerMessage, M3uWorkerRequest } from './m3u-worker-protocol';

/** Entries per message: a batch is a few strings and typed arrays, unpacked on the page's thread in a millisecond. */
const BATCH = 10_000;

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: M3uWorkerMessage) => scope.postMessage(message);

scope.addEventListener('message', (event: MessageEvent<M3uWorkerRequest>) => {
  void read(event.data);
});

async function read({ source, keys, columns: wanted, body }: M3uWorkerRequest): Promise<void> {
  try {
    const bytes =
      source.kind === 'body'
        ? new Uint8Array(source.buffer, source.offset, source.length)
        : await fetchPlaylistBody(source.url, { ...source, client: new FetchHttpClient() });
    const text = decodePlaylist(bytes);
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
    if (body && source.kind === 'fetch') scope.postMessage({ kind: 'body', body: bytes }, [bytes.buffer]);
    post({ kind: 'done', entries: items.length, guideUrls: list.guideUrls });
  } catch (error) {
    const failure = asLoadError(error, undefined);
    post({ kind: 'failed', failure: failure.kind, description: failure.description });
  }
}

post({ kind: 'ready' });
