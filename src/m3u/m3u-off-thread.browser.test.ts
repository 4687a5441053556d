/**
 * The playlist reader's module worker as the page really starts it: what it hands back, how it fails
 * and how it stops. Each test counts the worker it ran through, so a silent fall-back to reading on
 * the page's thread cannot pass for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpClient, HttpResponse } from '../platform/ports/http-client';
import { FetchHttpClient } from '../platform/web/fetch-http-client';
import { textAt, type M3uColumns } from './m3u-columns';
import { M3uList } from './m3u-list';
import { M3uLoadError } from './m3u-load-error';
import { loadColumnsFromUrl } from './m3u-off-thread';
import type { M3uWorkerMessage } from './m3u-worker-protocol';

const URL_ = 'https://iptv.test/list.m3u';
const encoder = new TextEncoder();

/** A client that answers every GET with `body`. */
function answering(body: Uint8Array, status = 200): HttpClient {
  // Each answer is a fresh copy. A buffer transferred to a worker is emptied on this side, and the
  // tests read their own `body` again afterwards to work out what to expect.
  return {
    send: async () => ({ status, headers: {}, body: body.slice() }) satisfies HttpResponse,
  };
}

/**
 * Titles and addresses differ for each channel, while three logos and four groups repeat, so a
 * mix-up of entries shows in the titles and the repeated texts are covered as well.
 */
function playlist(channels: number): Uint8Array {
  let text = '#EXTM3U\n';
  for (let i = 1; i <= channels; i++) {
    text += `#EXTINF:-1 tvg-logo="https://logo.test/${i % 3}.png" group-title="G${i % 4}",Saluran ${i}\nhttps://tv.test/${i}.m3u8\n`;
  }
  return encoder.encode(text);
}

/** The workers the reader started, with what each one said and whether it was ended. */
interface Started {
  said: M3uWorkerMessage['kind'][];
  requests: number;
  terminated: boolean;
}
let started: Started[] = [];
/** Runs when the reader hands a worker the body. */
let onRequest: (() => void) | undefined;
/** What the reader asked the workers to read. */
let sources: string[] = [];
/**
 * Taken when the module loads, before the first test replaces the global, so the subclass extends
 * the platform's own worker and `afterEach` can put it back.
 */
const RealWorker = globalThis.Worker;

// The replacement still starts a real worker and only records around it. It takes effect because
// the reader looks up the global `Worker` when it starts a load.
beforeEach(() => {
  started = [];
  onRequest = undefined;
  sources = [];
  globalThis.Worker = class extends RealWorker {
    private readonly record: Started = { said: [], requests: 0, terminated: false };
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      started.push(this.record);
      // Registered in the constructor, so it runs before a listener the reader adds later. A
      // message that makes the reader end the worker is therefore still recorded.
      this.addEventListener('message', (event: MessageEvent<M3uWorkerMessage>) => {
        this.record.said.push(event.data.kind);
      });
    }
    /**
     * `onRequest` runs after the message has been posted, so a test that aborts there does so with
     * the request already on its way to the worker.
     */
    override postMessage(message: unknown, transfer: Transferable[] | StructuredSerializeOptions = []): void {
      this.record.requests++;
      sources.push((message as { source: { kind: string } }).source.kind);
      super.postMessage(message, transfer as StructuredSerializeOptions);
      onRequest?.();
    }
    override terminate(): void {
      this.record.terminated = true;
      super.terminate();
    }
  };
});

afterEach(() => {
  globalThis.Worker = RealWorker;
});

describe('reading a playlist in the worker', () => {
  // 12,000 entries are enough to need more than one batch, which the batch count below insists on.
  it('hands back every entry in batches, as the page would have read them, and ends the worker', async () => {
    const body = playlist(12_000);
    const batches: M3uColumns[] = [];
    const count = await loadColumnsFromUrl(URL_, {
      client: answering(body),
      keys: ['tvg-logo'],
      onColumns: (columns) => batches.push(columns),
    });

    expect(started).toHaveLength(1);
    expect(started[0]).toMatchObject({ requests: 1, terminated: true });
    expect(count).toBe(12_000);
    expect(batches.length).toBeGreaterThan(1);
    // Entries hold indexes instead of texts: `groupTitles[n]` points into `groups`, and the column
    // of the first requested key points into `values`. A negative index means the entry lacks that
    // attribute.
    const entry = (b: M3uColumns, n: number) => {
      const logo = b.attributes[0]![n]!;
      return [
        textAt(b.titles, n),
        textAt(b.links, n),
        textAt(b.groups, b.groupTitles[n]!),
        logo < 0 ? undefined : textAt(b.values, logo),
      ];
    };
    const items = M3uList.load(new TextDecoder().decode(body)).items;
    // Batches are joined in the order they arrived, so an entry lost, repeated or moved at a batch
    // border fails here.
    expect(batches.flatMap((b) => Array.from({ length: b.count }, (_, n) => entry(b, n)))).toEqual(
      items.map((item) => [item.title, item.link, item.groupTitle, item.attribute('tvg-logo')]),
    );
  });

  // Without `onColumns` nobody takes the entries, so the worker must report the total alone.
  it('sends no entries across when only the count is asked for', async () => {
    await expect(loadColumnsFromUrl(URL_, { client: answering(playlist(5_000)), keys: [] })).resolves.toBe(
      5_000,
    );
    expect(started[0]!.said).not.toContain('batch');
  });

  // In the first body 0x80 is a continuation byte with nothing to continue, 0xc3 0x28 is a broken
  // pair and 0xff never occurs in UTF-8. In the second, 0xe2 0x98 begins a three-byte sequence
  // correctly, so the error shows only when the decoder is told that the input has ended.
  it.each<[string, Uint8Array, M3uLoadError['kind']]>([
    [
      'a body that is not valid UTF-8',
      new Uint8Array([...encoder.encode('#EXTM3U\n#EXTINF:-1,Berita '), 0x80, 0xc3, 0x28, 0xff]),
      'encoding',
    ],
    [
      'a multi-byte sequence cut at the end',
      new Uint8Array([...encoder.encode('#EXTM3U\n#EXTINF:-1,Kop'), 0xe2, 0x98]),
      'encoding',
    ],
    [
      'a malformed duration',
      encoder.encode('#EXTM3U\n#EXTINF: 1 a=b,Berita\nhttps://tv.test/1.m3u8\n'),
      'format',
    ],
  ])('fails %s with the error the page thread gives', async (_, body, kind) => {
    // The same body is read on the page's thread first, and its error is the measure for the
    // worker's message.
    const here = await M3uList.loadFromUrl(URL_, { client: answering(body) }).catch((e: unknown) => e);
    const batches: M3uColumns[] = [];
    const there = await loadColumnsFromUrl(URL_, {
      client: answering(body),
      keys: ['tvg-logo'],
      onColumns: (columns) => batches.push(columns),
    }).catch((e: unknown) => e);

    // Shows that the failure was reported by the worker itself and did not arise on the page.
    expect(started[0]!.said).toContain('failed');
    expect(there).toBeInstanceOf(M3uLoadError);
    expect(here).toBeInstanceOf(M3uLoadError);
    expect([(there as M3uLoadError).kind, (there as M3uLoadError).message]).toEqual([
      kind,
      (here as M3uLoadError).message,
    ]);
    expect(batches).toEqual([]);
  });
});

describe('fetching in the worker', () => {
  const served: string[] = [];
  // `splice(0)` empties the list while handing back its addresses, so each one is released once.
  afterEach(() => served.splice(0).forEach((url) => URL.revokeObjectURL(url)));
  const serve = (body: Uint8Array) => {
    const url = URL.createObjectURL(new Blob([body as BlobPart]));
    served.push(url);
    return url;
  };

  it('fetches there with the fetch client, and hands back the entries and the body as fetched', async () => {
    const body = playlist(12_000);
    const url = serve(body);
    const pageFetch = globalThis.fetch;
    let fetchedHere = 0;
    // A worker has its own global scope and its own `fetch`, so this counter sees only requests
    // made on the page and must stay at 0.
    globalThis.fetch = (...args) => {
      fetchedHere++;
      return pageFetch(...args);
    };
    let kept: Uint8Array | undefined;
    const titles: string[] = [];
    try {
      const count = await loadColumnsFromUrl(url, {
        client: new FetchHttpClient(),
        keys: [],
        onColumns: (b) => titles.push(...Array.from({ length: b.count }, (_, n) => textAt(b.titles, n))),
        onBody: (bytes) => (kept = bytes),
      });
      expect(count).toBe(12_000);
    } finally {
      // Restored even when the load rejects, or later tests would go on using the counting
      // version.
      globalThis.fetch = pageFetch;
    }
    expect([fetchedHere, sources]).toEqual([0, ['fetch']]);
    expect(titles).toEqual(M3uList.load(new TextDecoder().decode(body)).items.map((i) => i.title));
    expect(kept).toEqual(body);
    expect(started[0]!.terminated).toBe(true);
  });

  it('hands the worker the bytes fetched here with any other client', async () => {
    const body = playlist(100);
    // This client carries a function of its own, and functions cannot be posted to a worker. The
    // request therefore has to be made on the page, and the worker gets the bytes.
    const client = new FetchHttpClient((input, init) => globalThis.fetch(input, init));
    let kept: Uint8Array | undefined;
    await loadColumnsFromUrl(serve(body), { client, keys: [], onBody: (bytes) => (kept = bytes) });
    expect(sources).toEqual(['body']);
    expect(kept).toEqual(body);
  });

  it('fails there as it fails here: an address that does not answer', async () => {
    const url = serve(playlist(10));
    // Once revoked, the blob address no longer resolves, which gives a failed request without any
    // network.
    URL.revokeObjectURL(url);
    const here = new FetchHttpClient((input, init) => globalThis.fetch(input, init));
    const [inWorker, onPage] = await Promise.all(
      [new FetchHttpClient(), here].map((client) =>
        loadColumnsFromUrl(url, { client, keys: [] }).then(
          () => undefined,
          (e: unknown) => e as M3uLoadError,
        ),
      ),
    );
    // Two loads ran but only one request was posted: the page's own client failed before there was
    // a body to hand over.
    expect(sources).toEqual(['fetch']);
    expect(inWorker).toBeInstanceOf(M3uLoadError);
    expect([inWorker?.kind, inWorker?.message]).toEqual([onPage?.kind, onPage?.message]);
  });
});

describe('cancelling a read in the worker', () => {
  // Each row returns the hooks that trigger the abort. The first aborts from within the posting of
  // the request, the second from within the delivery of a batch.
  it.each<[string, (abort: () => void) => Partial<Parameters<typeof loadColumnsFromUrl>[1]>]>([
    [
      'while the worker reads (a newer load)',
      (abort) => {
        onRequest = abort;
        return {};
      },
    ],
    ['after the first batch came (the page left)', (abort) => ({ onColumns: abort })],
  ])('%s: rejects as cancelled, ends the worker and delivers nothing after', async (_, arrange) => {
    const load = new AbortController();
    let delivered = 0;
    let afterAbort = 0;
    // Must run before the load starts, because the first row sets `onRequest`, which the load then
    // triggers.
    const hooks = arrange(() => load.abort(new DOMException('left', 'AbortError')));
    const reading = loadColumnsFromUrl(URL_, {
      client: answering(playlist(20_000)),
      keys: ['tvg-logo'],
      signal: load.signal,
      onColumns: (columns) => {
        // Checked before the hook runs, so the batch that causes the abort is not counted, only
        // those delivered after it.
        if (load.signal.aborted) afterAbort++;
        delivered++;
        hooks.onColumns?.(columns);
      },
    });

    const failure = await reading.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(M3uLoadError);
    expect((failure as M3uLoadError).kind).toBe('cancelled');
    expect(started[0]!.terminated).toBe(true);
    const seen = delivered;
    // A full read of the same playlist takes longer than the cancelled one's remaining batches would.
    await loadColumnsFromUrl(URL_, {
      client: answering(playlist(20_000)),
      keys: ['tvg-logo'],
      // The second load has its own empty callback and no signal, so `delivered` can grow only
      // through late batches of the cancelled load.
      onColumns: () => {},
    });
    expect(delivered).toBe(seen);
    expect(afterAbort).toBe(0);
  });
});
