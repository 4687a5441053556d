/*
 * Drives the loader class that `httpClientHlsLoader` builds, with a scripted HTTP client below it
 * and a recorder of hls.js callbacks above it. A test queues answers, starts a load, then compares
 * the requests the client received with the callbacks that came out. Retry and abort tests run on
 * a faked clock, so waits of many seconds pass at once and request times can be checked. A loader
 * instance serves one load, so each load here gets a fresh one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  HlsProgressivePerformanceTiming,
  LoaderCallbacks,
  LoaderConfig,
  LoaderConfiguration,
  LoaderContext,
  RetryConfig,
} from 'hls.js';
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../../ports/http-client';
import { httpClientHlsLoader } from './http-client-hls-loader';

/**
 * `'never'` is a request that stays pending until its abort signal fires, so only the loader's own
 * time limit or an abort can end it.
 */
type Answer = HttpResponse | HttpError | 'never';

/** A client that answers each request with the next scripted answer, and keeps what was asked. */
function scriptedClient(answers: Answer[]) {
  const sent: HttpRequest[] = [];
  const client: HttpClient = {
    send: (request) => {
      sent.push(request);
      // `shift()` uses up the caller's array. Once it is empty, further requests hang instead of
      // failing, and an unexpected extra one still shows in `sent`.
      const answer = answers.shift() ?? 'never';
      if (answer === 'never')
        return new Promise((_resolve, reject) =>
          request.signal?.addEventListener('abort', () => reject(new HttpError('cancelled', 'cancelled'))),
        );
      return answer instanceof HttpError ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return { client, sent };
}

/**
 * `extra` is spread last, so a test can replace a default, as the playlist answer does when it
 * adds a `url`.
 */
const ok = (body: string | Uint8Array, extra: Partial<HttpResponse> = {}): HttpResponse => ({
  status: 200,
  headers: { 'content-type': 'video/mp2t', age: '3' },
  body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  ...extra,
});
const status = (code: number) =>
  new HttpError('badResponse', `GET x: status ${code}`, {
    status: code,
    headers: {},
    body: new Uint8Array(),
  });

const retry = (maxNumRetry: number, retryDelayMs = 1000): RetryConfig => ({
  maxNumRetry,
  retryDelayMs,
  maxRetryDelayMs: 8000,
});
/**
 * Neither kind of failure is retried unless a test passes its own policy. The old-style fields
 * outside `loadPolicy` are zero, so a 1000 ms retry delay seen in a test can only come from
 * `loadPolicy`.
 */
const policy = (loadPolicy: Partial<LoaderConfig> = {}): LoaderConfiguration => ({
  loadPolicy: {
    maxTimeToFirstByteMs: 10_000,
    maxLoadTimeMs: 20_000,
    timeoutRetry: null,
    errorRetry: null,
    ...loadPolicy,
  },
  maxRetry: 0,
  timeout: 0,
  retryDelay: 0,
  maxRetryDelay: 0,
});

const context = (url: string, responseType: string, type: string, extra: Partial<LoaderContext> = {}) =>
  ({ url, responseType, type, ...extra }) as LoaderContext;
/**
 * `rangeEnd` is exclusive while the HTTP header is inclusive: 100 to 300 is 200 bytes and must be
 * sent as `bytes=100-299`.
 */
const segment = context('http://cams.example/live/12.ts', 'arraybuffer', 'media-fragment', {
  rangeStart: 100,
  rangeEnd: 300,
});
const playlist = context('http://cams.example/live/index.m3u8', 'text', 'manifest');

/**
 * Writes each callback as a short string in order of arrival, so one comparison checks which
 * callbacks ran, how often, and the retry count at that moment.
 */
function recorder() {
  const events: string[] = [];
  const callbacks: Required<LoaderCallbacks<LoaderContext>> = {
    onSuccess: (response, stats) => events.push(`success ${response.code} ${stats.retry}`),
    onError: (error, _context, _details, stats) => events.push(`error ${error.code} ${stats.retry}`),
    onTimeout: (stats) => events.push(`timeout ${stats.retry}`),
    onAbort: (stats) => events.push(`abort ${stats.aborted}`),
    onProgress: () => events.push('progress'),
  };
  return { events, callbacks };
}

/**
 * Lets pending promise callbacks run without moving the clock; it needs fake timers to be on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

afterEach(() => vi.useRealTimers());

describe('the hls.js loader over an HTTP client', () => {
  it('hands a segment over as bytes, a playlist as text, with the stats and headers hls.js reads', async () => {
    const bytes = Uint8Array.from({ length: 200 }, (_, i) => i);
    const { client, sent } = scriptedClient([
      ok(bytes.subarray(0)),
      ok('#EXTM3U\n', { url: 'http://cdn.example/moved/index.m3u8' }),
    ]);
    const Loader = httpClientHlsLoader(() => client);
    const received: unknown[] = [];
    const seg = new Loader({} as never);
    const list = new Loader({} as never);
    const { events, callbacks } = recorder();
    const keep: LoaderCallbacks<LoaderContext> = {
      ...callbacks,
      // `stats.loading` is copied at the moment of success, so later changes to the loader's stats
      // cannot alter what is checked.
      onSuccess: (response, stats, context) => {
        received.push([response.data, response.url, { ...stats.loading }, stats.loaded, stats.total]);
        callbacks.onSuccess(response, stats, context, null);
      },
    };
    const before = performance.now();
    seg.load(segment, policy(), keep);
    list.load(playlist, policy(), keep);
    await vi.waitFor(() => expect(received).toHaveLength(2));

    // Both client timeouts take the 10,000 ms first-byte limit, not the 20,000 ms limit for the
    // whole load.
    expect(sent.map((r) => [r.method, r.url, r.headers, r.connectTimeoutMs, r.receiveTimeoutMs])).toEqual([
      ['GET', segment.url, { Range: 'bytes=100-299' }, 10_000, 10_000],
      ['GET', playlist.url, {}, 10_000, 10_000],
    ]);
    const [segData, segUrl, timing, loaded, total] = received[0] as [
      ArrayBuffer,
      string,
      HlsProgressivePerformanceTiming,
      number,
      number,
    ];
    expect(new Uint8Array(segData)).toEqual(bytes);
    // The segment's answer carries no `url`, so the requested address is reported instead.
    expect([segUrl, loaded, total]).toEqual([segment.url, 200, 200]);
    expect(timing.start).toBeGreaterThanOrEqual(before);
    expect(timing.first).toBeGreaterThanOrEqual(timing.start);
    expect(timing.end).toBeGreaterThanOrEqual(timing.first);
    // The scripted answer arrives almost at once, so the estimate must stay finite even for a tiny
    // elapsed time.
    expect(seg.stats.bwEstimate).toBeGreaterThan(0);
    expect(Number.isFinite(seg.stats.bwEstimate)).toBe(true);
    // Relative segment addresses resolve against where the playlist came from.
    expect((received[1] as unknown[]).slice(0, 2)).toEqual([
      '#EXTM3U\n',
      'http://cdn.example/moved/index.m3u8',
    ]);
    expect(events).toEqual(['progress', 'success 200 0', 'progress', 'success 200 0']);
    // The lookup ignores case, since the header is stored as `content-type`, and the age text
    // `'3'` comes back as a number.
    expect([seg.getCacheAge?.(), seg.getResponseHeader?.('Content-Type')]).toEqual([3, 'video/mp2t']);
    expect(() => seg.load(segment, policy(), keep)).toThrow(/only be used once/);
  });

  // `requestsAt` holds milliseconds from the start. In the first row the 500 at 0 waits 1000, the
  // 503 at 1000 waits twice that, and the third request goes out at 3000 with a retry count of 2.
  it.each([
    {
      name: 'retries a 500 with exponential backoff as the policy says',
      answers: [status(500), status(503), ok('x')],
      config: { errorRetry: retry(2) },
      requestsAt: [0, 1000, 3000],
      outcome: 'success 200 2',
    },
    {
      name: 'gives up once the retries are spent',
      answers: [status(500), status(500)],
      config: { errorRetry: retry(1) },
      requestsAt: [0, 1000],
      outcome: 'error 500 1',
    },
    {
      name: 'never retries a 404',
      answers: [status(404)],
      config: { errorRetry: retry(3) },
      requestsAt: [0],
      outcome: 'error 404 0',
    },
    {
      name: 'does not retry a refused connection while online, reported without a status',
      answers: [new HttpError('connection', 'refused')],
      config: { errorRetry: retry(3) },
      requestsAt: [0],
      outcome: 'error 0 0',
    },
    {
      name: 'leaves retries to hls.js where the policy has none (segments)',
      answers: [status(500)],
      config: {},
      requestsAt: [0],
      outcome: 'error 500 0',
    },
    {
      name: 'retries a client timeout at once as the timeout policy says, then reports the timeout',
      answers: [new HttpError('connectTimeout', 't'), new HttpError('receiveTimeout', 't')],
      config: { timeoutRetry: retry(1, 0), errorRetry: retry(5) },
      requestsAt: [0, 0],
      outcome: 'timeout 1',
    },
    {
      name: 'bounds the whole load itself when the client never answers',
      answers: ['never' as const, 'never' as const],
      config: { timeoutRetry: retry(1, 0) },
      requestsAt: [0, 20_000],
      outcome: 'timeout 1',
    },
  ])('$name', async ({ answers, config, requestsAt, outcome }) => {
    vi.useFakeTimers();
    // The copy keeps the table's own array whole, because it is read again after the client has
    // emptied its list.
    const { client, sent } = scriptedClient([...answers]);
    const times: number[] = [];
    const start = Date.now();
    const counting: HttpClient = { send: (r) => (times.push(Date.now() - start), client.send(r)) };
    const { events, callbacks } = recorder();
    new (httpClientHlsLoader(() => counting))({} as never).load(playlist, policy(config), callbacks);
    for (let i = 0; i < 12 && !events.some((e) => !e.startsWith('progress')); i++)
      await vi.advanceTimersByTimeAsync(1000);
    // The extra time proves that nothing follows the outcome. The silent client also needs it: its
    // second attempt starts at 20,000 and times out at 40,000, within the 12,000 + 30,000 that
    // pass here.
    await vi.advanceTimersByTimeAsync(30_000);
    // To the 10 ms: a timer set from a timer callback runs a tick later.
    expect(times.map((t) => Math.floor(t / 10) * 10)).toEqual(requestsAt);
    expect(events.filter((e) => e !== 'progress')).toEqual([outcome]);
    // An attempt given up on is ended, not left running.
    if ((answers as Answer[]).includes('never'))
      expect(sent.map((r) => r.signal?.aborted)).toEqual([true, true]);
  });

  it('on abort, ends the request, reports the abort alone and drops a late answer or a pending retry', async () => {
    vi.useFakeTimers();
    // Set inside `send`, so `load` must call the client synchronously for the late answer below to
    // have something to resolve.
    let answer!: (response: HttpResponse) => void;
    const sent: HttpRequest[] = [];
    const client: HttpClient = {
      send: (r) => (sent.push(r), new Promise((resolve) => (answer = resolve))),
    };
    const Loader = httpClientHlsLoader(() => client);
    const first = recorder();
    const loader = new Loader({} as never);
    loader.load(segment, policy(), first.callbacks);
    loader.abort();
    answer(ok('late'));
    await settle();
    expect([first.events, sent[0]!.signal!.aborted]).toEqual([['abort true'], true]);

    const second = recorder();
    const failing = scriptedClient([status(500), ok('x')]);
    const waiting = new (httpClientHlsLoader(() => failing.client))({} as never);
    waiting.load(playlist, policy({ errorRetry: retry(2) }), second.callbacks);
    await settle();
    waiting.abort();
    // Destroying after an abort must not report a second one.
    waiting.destroy();
    // Runs well past the 1000 ms retry delay; a retry still pending would show as a second
    // request. The flag reads false here because the abort fell between attempts, not during a
    // request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([second.events, failing.sent.length]).toEqual([['abort false'], 1]);
  });
});

describe('extra headers', () => {
  it.each([
    ['a playlist', playlist],
    ['a segment', segment],
    ['a key', context('http://cams.example/live/key.bin', 'arraybuffer', 'key')],
  ])('are sent with %s, beside what hls.js asks for', async (_label, each) => {
    const { client, sent } = scriptedClient([ok('x')]);
    const Loader = httpClientHlsLoader(() => client, {
      Referer: 'https://provider.example/',
      'User-Agent': 'J/1',
    });
    const onSuccess = vi.fn();
    new Loader({} as never).load(each, policy(), {
      onSuccess,
      onError: vi.fn(),
      onTimeout: vi.fn(),
    } as never);
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(sent[0]!.headers).toMatchObject({ Referer: 'https://provider.example/', 'User-Agent': 'J/1' });
    // The given headers must join the loader's own `Range`, not replace it.
    if (each === segment) expect(sent[0]!.headers).toMatchObject({ Range: 'bytes=100-299' });
  });
});
