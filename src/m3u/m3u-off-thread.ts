/**
 * Fetching and reading a long playlist without holding the page's thread: a worker fetches the body
 * (when the app's HTTP client is the fetch client, which it can stand in for) or is handed the body
 * fetched here through the app's client, decodes and reads it, and the entries come back as columns in
 * batches. Where no worker can start, the same happens here in time slices.
 *
 *   const count = await loadColumnsFromUrl(url, { client, keys: ['tvg-logo'], onColumns: (c) => … });
 *   await loadColumnsFromUrl(url, { client, keys: [] });   // only proves that the address reads
 */
import { toColumns, type M3uColumns } from './m3u-columns';
import { asLoadError, decodeInSlices, fetchPlaylistBody, type M3uFetchOptions } from './m3u-fetch';
import { yieldToScreen } from './m3u-lines';
import { M3uList } from './m3u-list';
import { M3uLoadError } from './m3u-load-error';
import type { M3uWorkerMessage, M3uWorkerRequest, M3uWorkerSource } from './m3u-worker-protocol';

export interface M3uColumnsOptions extends M3uFetchOptions {
  /** The attributes whose values come with the entries. */
  keys: readonly string[];
  /**
   * Each batch of entries, in file order. A failure after some batches still rejects the whole load.
   * Without it only the count comes back: the entries never cross to this thread.
   */
  onColumns?: (columns: M3uColumns) => void;
  /** Handed the body as fetched (the reader's own copy, or a copy of it), before the load resolves. */
  onBody?: (body: Uint8Array) => void;
  /** The programme guide's addresses the playlist's header names, once it has been read. */
  onGuideUrls?: (urls: readonly string[]) => void;
}

/** Entries per batch when read on this thread. */
const BATCH = 4000;

/** Resolves with the number of entries; every failure rejects with one `M3uLoadError`. */
export function loadColumnsFromUrl(url: string, options: M3uColumnsOptions): Promise<number> {
  const fetchHere = async () => {
    const body = await fetchPlaylistBody(url, options);
    options.onBody?.(body.slice());
    return body;
  };
  const { connectTimeoutMs, receiveTimeoutMs } = options;
  const inWorker: M3uWorkerSource | undefined = options.client.sameInWorkers
    ? { kind: 'fetch', url, connectTimeoutMs, receiveTimeoutMs }
    : undefined;
  return loadColumns(fetchHere, options, inWorker);
}

/** As `loadColumnsFromUrl`, for a body already at hand (a stored copy): it is handed over, not copied. */
export function loadColumnsFromBody(
  body: Uint8Array,
  options: Omit<M3uColumnsOptions, 'client' | 'onBody'>,
): Promise<number> {
  return loadColumns(async () => body, options);
}

/**
 * Reads in a worker what `fetched` gives, or what the worker fetches itself from `inWorker`; here, in
 * time slices, when no worker starts.
 */
async function loadColumns(
  fetched: () => Promise<Uint8Array>,
  options: Omit<M3uColumnsOptions, 'client'>,
  inWorker?: M3uWorkerSource,
): Promise<number> {
  // Started while the body downloads, so it is ready when the bytes are.
  const worker = startWorker();
  const ready = worker ? whenReady(worker) : Promise.resolve(false);
  try {
    if (inWorker && worker && (await ready)) return await readInWorker(worker, inWorker, options);
    const body = await fetched();
    options.signal?.throwIfAborted();
    if (worker && (await ready)) {
      const source: M3uWorkerSource = {
        kind: 'body',
        buffer: body.buffer as ArrayBuffer,
        offset: body.byteOffset,
        length: body.byteLength,
      };
      return await readInWorker(worker, source, options);
    }
    return await readHere(body, options);
  } catch (error) {
    throw asLoadError(error, options.signal);
  } finally {
    worker?.terminate();
  }
}

function startWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(new URL('./m3u.worker.ts', import.meta.url), { type: 'module', name: 'jalmo-m3u' });
  } catch {
    return undefined;
  }
}

/** True once the worker runs; false when its script could not be loaded (then the page reads). */
function whenReady(worker: Worker): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = (value: boolean) => {
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
      resolve(value);
    };
    const onMessage = (event: MessageEvent<M3uWorkerMessage>) => {
      if (event.data.kind === 'ready') settle(true);
    };
    const onError = (event: Event) => {
      event.preventDefault();
      settle(false);
    };
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
  });
}

function readInWorker(
  worker: Worker,
  source: M3uWorkerSource,
  options: Omit<M3uColumnsOptions, 'client'>,
): Promise<number> {
  const { signal } = options;
  return new Promise<number>((resolve, reject) => {
    const onAbort = () => reject(signal?.reason);
    signal?.addEventListener('abort', onAbort, { once: true });
    const finish = () => signal?.removeEventListener('abort', onAbort);
    worker.onmessage = (event: MessageEvent<M3uWorkerMessage>) => {
      const message = event.data;
      try {
        if (message.kind === 'progress') options.onProgress?.(message.progress);
        else if (message.kind === 'batch') options.onColumns?.(message.columns);
        else if (message.kind === 'body') options.onBody?.(message.body);
        else if (message.kind === 'done') {
          finish();
          options.onGuideUrls?.(message.guideUrls);
          resolve(message.entries);
        } else if (message.kind === 'failed') {
          finish();
          reject(new M3uLoadError(message.failure, message.description));
        }
      } catch (error) {
        finish();
        reject(error);
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish();
      reject(new Error(`the playlist reader stopped (${event.message})`));
    };
    const request: M3uWorkerRequest = {
      source,
      keys: options.keys,
      columns: options.onColumns !== undefined,
      body: options.onBody !== undefined,
    };
    worker.postMessage(request, source.kind === 'body' ? [source.buffer] : []);
  });
}

async function readHere(body: Uint8Array, options: Omit<M3uColumnsOptions, 'client'>): Promise<number> {
  const text = await decodeInSlices(body, options.signal);
  const list = await M3uList.loadInSlices(text, options);
  const { items } = list;
  options.onGuideUrls?.(list.guideUrls);
  const { onColumns } = options;
  const optionsOf = (n: number) => list.channelOptions(n);
  for (let from = 0; onColumns && from < items.length; from += BATCH) {
    options.signal?.throwIfAborted();
    onColumns(toColumns(items, from, Math.min(items.length, from + BATCH), options.keys, optionsOf));
    await yieldToScreen();
  }
  return items.length;
}
