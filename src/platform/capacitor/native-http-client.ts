/**
 * The HTTP client of the Android app, over the native stack (CapacitorHttp): no CORS limit, so the
 * app can reach camera and playlist hosts that send no CORS headers. The native read timeout is an
 * inactivity limit, so the whole receive time is also bounded here, as is cancellation: the native
 * request cannot be aborted, its late answer is dropped. Messages never carry headers or bodies.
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

export class NativeHttpClient implements HttpClient {
  constructor(private readonly http: Pick<typeof CapacitorHttp, 'request'> = CapacitorHttp) {}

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
      this.exchange(request, what, () => !done).then(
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

/** The native layer reads the whole answer: a streamed request gets it as one piece. */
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
