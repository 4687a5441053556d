/**
 * The HTTP client of the Android app, over the native stack (CapacitorHttp): no CORS limit, so the
 * app can reach camera and playlist hosts that send no CORS headers. The native read timeout is an
 * inactivity limit, so the whole receive time is also bounded here, as is cancellation: the native
 * request cannot be aborted, its late answer is dropped. The native layer holds each answer whole, so
 * a streamed one (a programme guide) is read in ranges, or refused where it could not be held.
 * Messages never carry headers or bodies.
 */
import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import {
  DEFAULT_MAX_BYTES,
  HttpError,
  MAX_REDIRECTS,
  sameOriginRedirect,
  statusFailure,
  tooLargeFailure,
  type HttpClient,
  type HttpErrorKind,
  type HttpRequest,
  type HttpResponse,
} from '../ports/http-client';

/**
 * The native layer holds an answer whole before it reaches the page, so a streamed answer (`onBody`)
 * is read in ranges of this size where the server serves ranges.
 */
export const NATIVE_RANGE_BYTES = 4 * 1024 * 1024;
/**
 * Where the server serves no ranges, a streamed answer is read whole only when it declares a length
 * up to this; a longer one, or one that declares none, is refused before it is fetched, so that an
 * answer held whole can never exhaust the app's memory.
 */
export const NATIVE_WHOLE_MAX_BYTES = 32 * 1024 * 1024;

export interface NativeReadLimits {
  rangeBytes: number;
  wholeMaxBytes: number;
}

export class NativeHttpClient implements HttpClient {
  constructor(
    private readonly http: Pick<typeof CapacitorHttp, 'request'> = CapacitorHttp,
    private readonly limits: NativeReadLimits = {
      rangeBytes: NATIVE_RANGE_BYTES,
      wholeMaxBytes: NATIVE_WHOLE_MAX_BYTES,
    },
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const what = `${request.method} ${request.url}`;
    if (request.signal?.aborted) return Promise.reject(new HttpError('cancelled', `${what}: cancelled`));
    return new Promise<HttpResponse>((resolve, reject) => {
      const overallMs = request.connectTimeoutMs + request.receiveTimeoutMs;
      const timer = setTimeout(
        () =>
          finish(() => reject(new HttpError('receiveTimeout', `${what}: no answer within ${overallMs} ms`))),
        overallMs,
      );
      const cancel = () => finish(() => reject(new HttpError('cancelled', `${what}: cancelled`)));
      let done = false;
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        request.signal?.removeEventListener('abort', cancel);
        settle();
      };
      request.signal?.addEventListener('abort', cancel, { once: true });
      const wanted = () => !done;
      const { onBody } = request;
      const exchange =
        onBody && request.method === 'GET'
          ? this.streamed({ ...request, onBody }, what, wanted)
          : this.exchange(request, what, wanted);
      exchange.then(
        (response) => finish(() => resolve(response)),
        (error: HttpError) => finish(() => reject(error)),
      );
    });
  }

  /**
   * The request and, for "sameOrigin", the redirects within its origin, followed here because the
   * native stack would follow any. Stops when the caller no longer waits.
   */
  private async exchange(request: HttpRequest, what: string, wanted: () => boolean): Promise<HttpResponse> {
    const sameOrigin = request.redirects === 'sameOrigin';
    let current = request;
    for (let hop = 0; ; hop += 1) {
      let answer: NativeResponse;
      try {
        answer = await this.http.request({
          url: current.url,
          method: current.method,
          headers: current.headers ?? {},
          data: current.body,
          connectTimeout: current.connectTimeoutMs,
          readTimeout: current.receiveTimeoutMs,
          responseType: 'arraybuffer',
          disableRedirects: sameOrigin,
        });
      } catch (error) {
        throw new HttpError(kindOf(error), `${what}: ${messageOf(error)}`);
      }
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(answer.headers ?? {}))
        headers[name.toLowerCase()] = String(value);
      const next =
        sameOrigin && hop < MAX_REDIRECTS
          ? sameOriginRedirect(request, current, answer.status, headers['location'])
          : undefined;
      if (next === undefined || !wanted())
        return handOver(current, responseOf(what, current, answer, headers));
      current = next;
    }
  }

  /**
   * A streamed GET: its size and whether ranges are served are asked first (HEAD, bytes as sent);
   * then it is read a range at a time, each piece handed over before the next is asked for, or, with
   * no ranges, whole when it declares a length the device can hold. Past the request's own limit it
   * is refused before any byte is read.
   */
  private async streamed(request: Streamed, what: string, wanted: () => boolean): Promise<HttpResponse> {
    const maxBytes = request.maxBytes ?? DEFAULT_MAX_BYTES;
    const identity = headersOf(request, { 'Accept-Encoding': 'identity' });
    let head: HttpResponse | undefined;
    try {
      const asked = { ...request, method: 'HEAD' as const, headers: identity, onBody: undefined };
      head = await this.exchange(asked, `HEAD ${request.url}`, wanted);
    } catch (error) {
      // A server that refuses HEAD has said nothing of its size.
      if (!(error instanceof HttpError && error.kind === 'badResponse')) throw error;
    }
    const length = head ? declaredLength(head) : undefined;
    if (length !== undefined && length > maxBytes) throw tooLargeFailure(what, maxBytes);
    if (!head || length === undefined || length === 0 || !servesRanges(head)) {
      if (length === undefined || length > this.limits.wholeMaxBytes) {
        const size = length === undefined ? 'no length declared' : `${length} bytes`;
        throw new HttpError('other', `${what}: no ranges served and ${size}, too much to read at once here`);
      }
      return this.exchange(
        { ...request, maxBytes: Math.min(maxBytes, this.limits.wholeMaxBytes) },
        what,
        wanted,
      );
    }
    const url = head.url ?? request.url;
    const { rangeBytes } = this.limits;
    for (let from = 0; from < length && wanted(); from += rangeBytes) {
      const to = Math.min(length, from + rangeBytes) - 1;
      const headers = headersOf(request, { 'Accept-Encoding': 'identity', Range: `bytes=${from}-${to}` });
      const part = await this.exchange(
        { ...request, url, headers, maxBytes: to - from + 1, onBody: undefined },
        what,
        wanted,
      );
      const range = /^bytes (\d+)-(\d+)\//.exec(part.headers['content-range'] ?? '');
      const served = part.status === 206 && Number(range?.[1]) === from && Number(range?.[2]) === to;
      if (!served || part.body.byteLength !== to - from + 1) throw rangeFailure(what, from, to);
      await request.onBody(part.body);
    }
    return { status: 200, headers: head.headers, body: new Uint8Array(0), url };
  }
}

type Streamed = HttpRequest & { onBody: NonNullable<HttpRequest['onBody']> };

function headersOf(request: HttpRequest, extra: Record<string, string>): Record<string, string> {
  return { ...request.headers, ...extra };
}

function declaredLength(response: HttpResponse): number | undefined {
  const text = response.headers['content-length'];
  const length = text === undefined ? NaN : Number(text);
  return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}

function servesRanges(response: HttpResponse): boolean {
  return /\bbytes\b/i.test(response.headers['accept-ranges'] ?? '');
}

function rangeFailure(what: string, from: number, to: number): HttpError {
  return new HttpError('other', `${what}: bytes ${from}-${to} were not served as asked`);
}

function responseOf(
  what: string,
  request: HttpRequest,
  answer: NativeResponse,
  headers: Record<string, string>,
): HttpResponse {
  const body = request.method === 'HEAD' ? new Uint8Array(0) : cappedBody(what, request, answer, headers);
  const response: HttpResponse = { status: answer.status, headers, body, url: answer.url || request.url };
  if (answer.status >= 200 && answer.status < 300) return response;
  throw statusFailure(what, response);
}

/** An answer the native layer read whole goes to a streamed request as one piece. */
async function handOver(request: HttpRequest, response: HttpResponse): Promise<HttpResponse> {
  if (!request.onBody || response.body.byteLength === 0) return response;
  await request.onBody(response.body);
  return { ...response, body: new Uint8Array(0) };
}

/**
 * The native layer has read the whole answer by now; what is too long is refused before it is
 * decoded, so a huge answer is never copied again nor parsed.
 */
function cappedBody(
  what: string,
  request: HttpRequest,
  answer: NativeResponse,
  headers: Record<string, string>,
): Uint8Array {
  const maxBytes = request.maxBytes ?? DEFAULT_MAX_BYTES;
  const data: unknown = answer.data;
  // Base64 needs four characters for three bytes; text needs at least one byte per character.
  const tooLong =
    Number(headers['content-length']) > maxBytes ||
    (typeof data === 'string' && data.length > Math.ceil(maxBytes / 3) * 4 + 4);
  const body = tooLong ? undefined : decodeBody(answer, headers['content-type'] ?? '');
  if (body === undefined || body.length > maxBytes) throw tooLargeFailure(what, maxBytes);
  return body;
}

/**
 * The native layer hands back JSON answers already parsed, error answers as text, and everything
 * else as base64 (for "arraybuffer"), so that playlists keep their exact bytes.
 */
function decodeBody(answer: NativeResponse, contentType: string): Uint8Array {
  const data: unknown = answer.data;
  if (data === undefined || data === null || data === '') return new Uint8Array(0);
  if (typeof data !== 'string') return new TextEncoder().encode(JSON.stringify(data));
  if (answer.status >= 400 || contentType.includes('application/json')) return new TextEncoder().encode(data);
  try {
    const binary = atob(data.replace(/\s+/g, ''));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return new TextEncoder().encode(data);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function kindOf(error: unknown): HttpErrorKind {
  const text = messageOf(error);
  if (/connect timed out/i.test(text)) return 'connectTimeout';
  if (/timeout|timed out/i.test(text)) return 'receiveTimeout';
  if (
    /ConnectException|refused|UnknownHost|resolve host|failed to connect|SSL|unreachable|network/i.test(text)
  ) {
    return 'connection';
  }
  return 'other';
}
