/**
 * Fetching and keeping a programme guide without holding the page's thread: each address is fetched
 * through the app's HTTP client as a stream (its redirects, its time limits, a size limit of its own),
 * and every piece goes straight to a worker that reads it and, at the end, writes the guide to the
 * device's guide store. The page holds at most two pieces at a time.
 *
 *   const { summary, failed } = await loadGuide(['https://…/guide.xml.gz'], { client });
 */
import { GUIDE_MAX_BYTES, HttpError, type HttpClient } from '../platform/ports/http-client';
import { guideKey, type GuideSummary } from './guide-store';
import type { GuideWorkerMessage, GuideWorkerRequest } from './guide-worker-protocol';

export interface GuideLoadOptions {
  client: HttpClient;
  signal?: AbortSignal;
  /** The instant the kept window is taken around; now unless given. */
  now?: number;
  /**
   * Until an address's answer headers arrive, and then until its whole body is read: 30 s and 120 s
   * unless given. The second bounds a guide that keeps sending (or trickles) long before its size limit.
   */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export interface GuideLoadResult {
  readonly summary: GuideSummary;
  /** Programmes dropped for a time that could not be read. */
  readonly unreadable: number;
  /** The addresses that could not be read, each with why. */
  readonly failed: readonly { readonly url: string; readonly reason: string }[];
}

export class GuideLoadError extends Error {
  override readonly name = 'GuideLoadError';
}

export const GUIDE_CONNECT_TIMEOUT_MS = 30_000;
/**
 * The most a guide address's body may take. 512 MB at the pace of a slow link would take hours; a guide
 * read in the background that takes longer than two minutes is given up and fetched again next time.
 */
export const GUIDE_RECEIVE_TIMEOUT_MS = 120_000;

/** Resolves once the guide is kept; rejects with `GuideLoadError` when no address could be read. */
export async function loadGuide(
  urls: readonly string[],
  options: GuideLoadOptions,
): Promise<GuideLoadResult> {
  if (urls.length === 0) throw new GuideLoadError('no guide address');
  const worker = startWorker();
  try {
    const channel = await WorkerChannel.open(worker, options.signal);
    await channel.call({ kind: 'start', guide: guideKey(urls), now: options.now ?? Date.now() });
    const failed: { url: string; reason: string }[] = [];
    for (const url of urls) {
      options.signal?.throwIfAborted();
      await channel.call({ kind: 'begin' });
      try {
        await fetchInto(url, channel, options);
        await channel.call({ kind: 'end', ok: true });
      } catch (error) {
        options.signal?.throwIfAborted();
        failed.push({ url, reason: describe(error) });
        await channel.call({ kind: 'end', ok: false });
      }
    }
    if (failed.length === urls.length) {
      throw new GuideLoadError(failed.map((f) => `${f.url}: ${f.reason}`).join('; '));
    }
    const stored = await channel.call({ kind: 'store' });
    if (stored.kind !== 'stored') throw new GuideLoadError('the guide was not kept');
    return { summary: stored.summary, unreadable: stored.unreadable, failed };
  } finally {
    worker.terminate();
  }
}

async function fetchInto(url: string, channel: WorkerChannel, options: GuideLoadOptions): Promise<void> {
  // The reader works on one piece while the next is fetched.
  let pending: Promise<unknown> = Promise.resolve();
  const response = await options.client.send({
    method: 'GET',
    url: new URL(url).href,
    connectTimeoutMs: options.connectTimeoutMs ?? GUIDE_CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: options.receiveTimeoutMs ?? GUIDE_RECEIVE_TIMEOUT_MS,
    maxBytes: GUIDE_MAX_BYTES,
    signal: options.signal,
    onBody: async (piece) => {
      const previous = pending;
      // A copy only when the piece is a view into a larger buffer, which cannot be handed over whole.
      const own =
        piece.byteOffset === 0 && piece.byteLength === piece.buffer.byteLength ? piece : piece.slice();
      const buffer = own.buffer as ArrayBuffer;
      pending = channel.call({ kind: 'piece', buffer, offset: 0, length: own.byteLength }, [buffer]);
      // Awaited by the next piece or the end; a failure meanwhile is not left unhandled.
      pending.catch(() => undefined);
      await previous;
    },
  });
  await pending;
  if (response.status !== 200) throw new GuideLoadError(`status ${response.status}`);
}

function startWorker(): Worker {
  if (typeof Worker === 'undefined') throw new GuideLoadError('no worker to read the guide in');
  return new Worker(new URL('./guide.worker.ts', import.meta.url), { type: 'module', name: 'jalmo-guide' });
}

/** Requests to the worker, each answered once in order; a failed answer rejects its call. */
class WorkerChannel {
  private readonly waiting: { resolve: (m: GuideWorkerMessage) => void; reject: (e: unknown) => void }[] = [];
  private stopped: unknown;

  private constructor(private readonly worker: Worker) {}

  static open(worker: Worker, signal: AbortSignal | undefined): Promise<WorkerChannel> {
    const channel = new WorkerChannel(worker);
    return new Promise((resolve, reject) => {
      const stop = (error: unknown) => {
        channel.stop(error);
        reject(error);
      };
      signal?.addEventListener('abort', () => stop(signal.reason), { once: true });
      worker.onerror = (event) => {
        event.preventDefault();
        stop(new GuideLoadError(`the guide reader stopped (${event.message})`));
      };
      worker.onmessage = (event: MessageEvent<GuideWorkerMessage>) => {
        const message = event.data;
        if (message.kind === 'ready') return resolve(channel);
        const next = channel.waiting.shift();
        if (message.kind === 'failed') next?.reject(new GuideLoadError(message.description));
        else next?.resolve(message);
      };
    });
  }

  call(request: GuideWorkerRequest, transfer: Transferable[] = []): Promise<GuideWorkerMessage> {
    if (this.stopped !== undefined) return Promise.reject(this.stopped);
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      this.worker.postMessage(request, transfer);
    });
  }

  private stop(error: unknown): void {
    this.stopped = error;
    for (const waiter of this.waiting.splice(0)) waiter.reject(error);
  }
}

function describe(error: unknown): string {
  if (error instanceof HttpError || error instanceof Error) return error.message;
  return String(error);
}
