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
}

export interface HttpResponse {
  status: number;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  body: Uint8Array;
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
  /** Resolves with a 2xx answer; rejects with `HttpError` otherwise. Redirects are followed. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export function bodyText(response: HttpResponse): string {
  return new TextDecoder().decode(response.body);
}
