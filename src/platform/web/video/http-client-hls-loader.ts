/**
 * An hls.js loader that fetches playlists, segments and keys through one of our HTTP clients instead
 * of the browser. In the Android app that client is the native stack, which is not bound by CORS:
 * most camera servers send no cross-origin headers, so the browser's own loader could read none of
 * them. hls.js's contract is kept: the timeouts of the load policy it hands in (time to first byte,
 * whole load), retries of timeouts and of retryable answers (not 4xx) with its backoff where that
 * policy asks for them, an abort that reports nothing but the abort, and the stats its bandwidth
 * estimate reads.
 *
 * The client hands back the whole answer at once, so the time of the first byte is unknown: it is
 * taken as the start, which estimates the bandwidth low rather than high.
 */
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderResponse,
  LoaderStats,
  RetryConfig,
} from 'hls.js';
import { HttpError, type HttpClient, type HttpResponse } from '../../ports/http-client';

/** Segments are bigger than any answer of the app's services; a 10 s 1080p segment is a few MB. */
export const MEDIA_MAX_BYTES = 64 * 1024 * 1024;

export type HlsLoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/**
 * A loader class for hls.js's `loader` setting, each load through a fresh client from `client`, each
 * request carrying `extraHeaders` (a provider's User-Agent or Referer) beside hls.js's own.
 */
export function httpClientHlsLoader(
  client: () => HttpClient,
  extraHeaders: Readonly<Record<string, string>> = {},
): HlsLoaderClass {
  return class HttpClientHlsLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats = freshStats();
    private config: LoaderConfiguration | null = null;
    private callbacks: LoaderCallbacks<LoaderContext> | null = null;
    private attempt?: AbortController;
    private timer?: ReturnType<typeof setTimeout>;
    private headers: Record<string, string> = {};

    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      if (this.stats.loading.start) throw new Error('Loader can only be used once.');
      this.stats.loading.start = performance.now();
      this.context = context;
      this.config = config;
      this.callbacks = callbacks;
      this.send();
    }

    abort(): void {
      const wasLoading = this.stop();
      const callbacks = this.callbacks;
      if (callbacks?.onAbort && this.context) {
        if (wasLoading) this.stats.aborted = true;
        callbacks.onAbort(this.stats, this.context, null);
      }
    }

    destroy(): void {
      this.callbacks = null;
      this.stop();
      this.context = null;
      this.config = null;
    }

    getCacheAge(): number | null {
      const age = Number.parseFloat(this.headers['age'] ?? '');
      return Number.isFinite(age) ? age : null;
    }

    getResponseHeader(name: string): string | null {
      return this.headers[name.toLowerCase()] ?? null;
    }

    /** Ends the running attempt or the wait before the next; true when one was running. */
    private stop(): boolean {
      clearTimeout(this.timer);
      this.timer = undefined;
      const running = this.attempt !== undefined;
      this.attempt?.abort();
      this.attempt = undefined;
      return running;
    }

    private send(): void {
      const { context, config } = this;
      if (!context || !config) return;
      const attempt = new AbortController();
      this.attempt = attempt;
      const stats = this.stats;
      stats.loading.first = 0;
      stats.loaded = 0;
      stats.aborted = false;
      const { maxTimeToFirstByteMs, maxLoadTimeMs } = config.loadPolicy;
      const firstByteMs =
        Number.isFinite(maxTimeToFirstByteMs) && maxTimeToFirstByteMs > 0
          ? Math.min(maxTimeToFirstByteMs, maxLoadTimeMs)
          : maxLoadTimeMs;
      const headers = { ...extraHeaders, ...context.headers };
      if (context.rangeEnd) headers['Range'] = `bytes=${context.rangeStart ?? 0}-${context.rangeEnd - 1}`;
      // The whole load is bounded here too: the client's two limits could add up to more.
      this.timer = setTimeout(() => this.timedOut(attempt), maxLoadTimeMs);
      client()
        .send({
          method: 'GET',
          url: context.url,
          headers,
          connectTimeoutMs: firstByteMs,
          receiveTimeoutMs: Math.max(1, maxLoadTimeMs - firstByteMs),
          signal: attempt.signal,
          maxBytes: MEDIA_MAX_BYTES,
        })
        .then(
          (response) => this.succeeded(attempt, context, response),
          (error: unknown) => this.failed(attempt, context, error),
        );
    }

    private succeeded(attempt: AbortController, context: LoaderContext, response: HttpResponse): void {
      if (this.attempt !== attempt || !this.callbacks) return;
      clearTimeout(this.timer);
      this.attempt = undefined;
      this.headers = response.headers;
      const stats = this.stats;
      const now = performance.now();
      stats.loading.first = stats.loading.start;
      stats.loading.end = Math.max(now, stats.loading.first);
      stats.loaded = stats.total = response.body.byteLength;
      stats.bwEstimate = (stats.total * 8000) / Math.max(1, stats.loading.end - stats.loading.first);
      const data = context.responseType === 'arraybuffer' ? arrayBuffer(response.body) : text(response.body);
      const callbacks = this.callbacks;
      callbacks.onProgress?.(stats, context, data, null);
      const answer: LoaderResponse = { url: response.url ?? context.url, data, code: response.status };
      // onProgress may have ended the load.
      if (this.callbacks) this.callbacks.onSuccess(answer, stats, context, null);
    }

    private failed(attempt: AbortController, context: LoaderContext, error: unknown): void {
      if (this.attempt !== attempt || !this.callbacks) return;
      const kind = error instanceof HttpError ? error.kind : 'other';
      if (kind === 'connectTimeout' || kind === 'receiveTimeout') return this.timedOut(attempt);
      clearTimeout(this.timer);
      this.attempt = undefined;
      // Like the browser: no status for a failure without an answer.
      const code = error instanceof HttpError ? (error.response?.status ?? 0) : 0;
      const retryConfig = this.config?.loadPolicy.errorRetry;
      const response: LoaderResponse = { url: context.url, data: undefined, code };
      if (shouldRetry(retryConfig, this.stats.retry, false, response)) return this.retry(retryConfig);
      const textOf = error instanceof Error ? error.message : String(error);
      this.callbacks.onError({ code, text: textOf }, context, null, this.stats);
    }

    private timedOut(attempt: AbortController): void {
      if (this.attempt !== attempt || !this.callbacks || !this.context) return;
      this.stop();
      const retryConfig = this.config?.loadPolicy.timeoutRetry;
      if (shouldRetry(retryConfig, this.stats.retry, true)) return this.retry(retryConfig);
      this.callbacks.onTimeout(this.stats, this.context, null);
    }

    private retry(retryConfig: RetryConfig): void {
      const delay = retryDelay(retryConfig, this.stats.retry);
      this.stats.retry += 1;
      this.timer = setTimeout(() => this.send(), delay);
    }
  };
}

function freshStats(): LoaderStats {
  const timing = () => ({ start: 0, first: 0, end: 0 });
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: timing(),
    parsing: { start: 0, end: 0 },
    buffering: timing(),
  };
}

function arrayBuffer(body: Uint8Array): ArrayBuffer {
  const whole = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
  return whole && body.buffer instanceof ArrayBuffer ? body.buffer : body.slice().buffer;
}

function text(body: Uint8Array): string {
  return new TextDecoder().decode(body);
}

/**
 * hls.js's own rule: a retry is left and the failure may pass (a timeout, no answer while offline,
 * or a status outside 400–499); the policy's own `shouldRetry` has the last word.
 */
function shouldRetry(
  retryConfig: RetryConfig | null | undefined,
  retryCount: number,
  isTimeout: boolean,
  response?: LoaderResponse,
): retryConfig is RetryConfig {
  if (!retryConfig) return false;
  const status = response?.code;
  const offline = status === 0 && globalThis.navigator?.onLine === false;
  const retryable = offline || (!!status && (status < 400 || status > 499));
  const retry = retryCount < retryConfig.maxNumRetry && (retryable || isTimeout);
  return retryConfig.shouldRetry
    ? retryConfig.shouldRetry(retryConfig, retryCount, isTimeout, response, retry)
    : retry;
}

/** Exponential (the default) or linear backoff, capped. */
function retryDelay(retryConfig: RetryConfig, retryCount: number): number {
  const factor = retryConfig.backoff === 'linear' ? 1 : 2 ** retryCount;
  return Math.min(factor * retryConfig.retryDelayMs, retryConfig.maxRetryDelayMs);
}
