/**
 * The HTTP client every request of the app's own code goes through (Molecool, stream probes, playlists,
 * the store listing). Connect timeout: until the response headers arrive. Receive timeout: until the
 * body has been read. Certificates are always verified by the platform; there is no way to turn that off.
 */
export type HttpMethod = 'GET' | 'HEAD' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  signal?: AbortSignal;
  /**
   * "follow" (the default) follows every redirect. "sameOrigin" follows one only within the origin
   * of `url`; any other redirect fails as a badResponse carrying the 3xx answer, so what the
   * request carries (a client secret, a bearer token) never reaches another host. Where the platform
   * hides a redirect's target (fetch in a browser), every redirect of such a request fails.
   */
  redirects?: 'follow' | 'sameOrigin';
  /**
   * The most bytes the answer's body may hold, `DEFAULT_MAX_BYTES` unless given: past it the request
   * fails (kind "other") without reading further. Playlists pass `PLAYLIST_MAX_BYTES`.
   */
  maxBytes?: number;
  /**
   * When given, the body's pieces are handed here as they arrive (the next is read once the promise
   * returned settles) and the response's `body` stays empty, so a long answer is never held whole. The
   * size limit and the receive timeout still apply. Where the platform holds each answer whole (the
   * native client), a GET is read in ranges where the server serves them, else whole in one piece
   * only when it declares a length the device can hold, and refused otherwise.
   */
  onBody?: (piece: Uint8Array) => void | Promise<void>;
}

/** Plenty for any JSON answer of the app's services (a camera detail is about 1 KB). */
export const DEFAULT_MAX_BYTES = 1024 * 1024;
/** The largest M3U playlist the app reads; the biggest public ones are a few MB. */
export const PLAYLIST_MAX_BYTES = 32 * 1024 * 1024;
/** The largest programme guide as sent (often gzip); read as a stream, never held whole. */
export const GUIDE_MAX_BYTES = 512 * 1024 * 1024;

/** The failure of an answer longer than the request allows. */
export function tooLargeFailure(what: string, maxBytes: number): HttpError {
  return new HttpError('other', `${what}: answer larger than ${maxBytes} bytes`);
}

export interface HttpResponse {
  status: number;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  body: Uint8Array;
  /** The address that answered, after the redirects followed; absent where the platform does not say. */
  url?: string;
}

export type HttpErrorKind =
  | 'badResponse' // an answer with status outside 200–299; `response` is set
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'connection' // refused, unreachable, DNS, TLS
  | 'cancelled'
  | 'other';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  /** Resolves with a 2xx answer; rejects with `HttpError` otherwise. Redirects: see `redirects`. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * True for the platform's own fetch client: a worker of the page sending the same request with that
   * client gets the same answer, so a long body can be fetched there, off the page's thread.
   */
  readonly sameInWorkers?: boolean;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
/** How many redirects a "sameOrigin" request follows before it fails. */
export const MAX_REDIRECTS = 5;

/**
 * The request a redirect answer leads to when it stays within the origin of `first`, else undefined
 * (also for an answer that is no redirect). 301 and 302 turn a POST into a GET, 303 anything but a
 * HEAD; 307 and 308 keep the method and body.
 */
export function sameOriginRedirect(
  first: HttpRequest,
  current: HttpRequest,
  status: number,
  location: string | undefined,
): HttpRequest | undefined {
  if (!redirectStatuses.has(status) || !location) return undefined;
  let target: URL;
  try {
    target = new URL(location, current.url);
  } catch {
    return undefined;
  }
  if (target.origin === 'null' || target.origin !== new URL(first.url).origin) return undefined;
  const toGet =
    (status === 303 && current.method !== 'HEAD') ||
    ((status === 301 || status === 302) && current.method === 'POST');
  if (!toGet) return { ...current, url: target.href };
  const headers = Object.fromEntries(
    Object.entries(current.headers ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
  return { ...current, url: target.href, method: 'GET', headers, body: undefined };
}

/** The failure of an answer outside 200–299; `what` names the method and address, nothing more. */
export function statusFailure(what: string, response: HttpResponse): HttpError {
  const redirect = response.status >= 300 && response.status < 400 ? ', redirect not followed' : '';
  return new HttpError('badResponse', `${what}: status ${response.status}${redirect}`, response);
}

export function bodyText(response: HttpResponse): string {
  return new TextDecoder().decode(response.body);
}
