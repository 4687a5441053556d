/**
 * The HTTP client over fetch, for the browser and for Node (tests, tools). The connect timeout runs
 * until the response headers arrive; the receive timeout then runs until the body has been read.
 * Both abort the request. Error messages name the method and address only: headers and bodies can
 * carry secrets (client keys, bearer tokens) and must never reach a log line or a report.
 */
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
import { blockedAsMixedContent } from './mixed-content';

type Phase = 'connect' | 'receive';

export class FetchHttpClient implements HttpClient {
  private readonly fetchImpl: typeof fetch;
  /** Only with the global fetch: one handed in (a test's) exists on this thread alone. */
  readonly sameInWorkers: boolean;

  constructor(fetchImpl?: typeof fetch) {
    this.fetchImpl = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    this.sameInWorkers = fetchImpl === undefined;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const what = `${request.method} ${request.url}`;
    if (request.signal?.aborted) throw new HttpError('cancelled', `${what}: cancelled`);
    if (blockedAsMixedContent(request.url, globalThis.location))
      throw new HttpError('connection', `${what}: blocked, a secure page cannot load plain HTTP`);
    const controller = new AbortController();
    let timedOut: Phase | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (phase: Phase, ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = phase;
        controller.abort();
      }, ms);
    };
    const cancel = () => controller.abort();
    request.signal?.addEventListener('abort', cancel, { once: true });
    arm('connect', request.connectTimeoutMs);
    try {
      const answer = await this.fetchAnswer(request, controller.signal, what);
      arm('receive', request.receiveTimeoutMs);
      const body =
        request.method === 'HEAD'
          ? new Uint8Array(0)
          : await readBody(answer, request.maxBytes ?? DEFAULT_MAX_BYTES, what, request.onBody);
      const headers: Record<string, string> = {};
      answer.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      const response: HttpResponse = { status: answer.status, headers, body, url: answer.url || undefined };
      if (answer.status < 200 || answer.status >= 300) throw statusFailure(what, response);
      return response;
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (timedOut === 'connect') throw timeoutError('connectTimeout', what, request.connectTimeoutMs);
      if (timedOut === 'receive') throw timeoutError('receiveTimeout', what, request.receiveTimeoutMs);
      if (request.signal?.aborted) throw new HttpError('cancelled', `${what}: cancelled`);
      // fetch reports network failures (refused, DNS, TLS, CORS) as a TypeError, the reason in `cause`.
      const kind: HttpErrorKind = error instanceof TypeError ? 'connection' : 'other';
      throw new HttpError(kind, `${what}: ${describe(error)}`);
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', cancel);
    }
  }

  /** The final answer's headers: every redirect followed, or (for "sameOrigin") only those within the origin. */
  private async fetchAnswer(request: HttpRequest, signal: AbortSignal, what: string): Promise<Response> {
    const sameOrigin = request.redirects === 'sameOrigin';
    let current = request;
    for (let hop = 0; ; hop += 1) {
      const answer = await this.fetchImpl(current.url, {
        method: current.method,
        headers: current.headers,
        body: current.body,
        redirect: sameOrigin ? 'manual' : 'follow',
        signal,
      });
      if (!sameOrigin) return answer;
      // A browser hides where a redirect leads, so it cannot be checked: it is not followed.
      if (answer.type === 'opaqueredirect') {
        const response: HttpResponse = { status: answer.status, headers: {}, body: new Uint8Array(0) };
        throw new HttpError('badResponse', `${what}: redirect not followed`, response);
      }
      const next =
        hop < MAX_REDIRECTS
          ? sameOriginRedirect(request, current, answer.status, answer.headers.get('location') ?? undefined)
          : undefined;
      if (next === undefined) return answer;
      await answer.body?.cancel();
      current = next;
    }
  }
}

const YIELD_EVERY_BYTES = 1 << 20;

/** The body, read piece by piece so that an endless or huge answer stops at `maxBytes`. */
async function readBody(
  answer: Response,
  maxBytes: number,
  what: string,
  onBody: HttpRequest['onBody'],
): Promise<Uint8Array> {
  if (Number(answer.headers.get('content-length')) > maxBytes) {
    await answer.body?.cancel();
    throw tooLargeFailure(what, maxBytes);
  }
  if (answer.body === null) return new Uint8Array(0);
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let sinceTurn = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    // Pieces already received are handed over without a break; a long body would hold the page for
    // the whole of it. The page gets a turn every megabyte.
    sinceTurn += value.byteLength;
    if (sinceTurn >= YIELD_EVERY_BYTES) {
      sinceTurn = 0;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    if (size > maxBytes) {
      await reader.cancel();
      throw tooLargeFailure(what, maxBytes);
    }
    // A body that fails its status is never streamed: its short text is kept for the error.
    if (onBody && answer.ok) {
      try {
        await onBody(value);
      } catch (error) {
        await reader.cancel().catch(() => undefined);
        throw error;
      }
    } else chunks.push(value);
  }
  const body = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

function timeoutError(kind: 'connectTimeout' | 'receiveTimeout', what: string, ms: number): HttpError {
  const phase = kind === 'connectTimeout' ? 'connect' : 'receive';
  return new HttpError(kind, `${what}: ${phase} timeout after ${ms} ms`);
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
}
