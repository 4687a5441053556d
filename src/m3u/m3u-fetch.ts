/** Fetching a playlist's text: one GET through the app's HTTP client, the body decoded strictly as UTF-8. */
import { HttpError, PLAYLIST_MAX_BYTES, type HttpClient } from '../platform/ports/http-client';
import { M3uFormatError, M3uLoadError } from './m3u-load-error';
import { yieldToScreen, type SliceOptions } from './m3u-lines';

export interface M3uFetchOptions extends SliceOptions {
  client: HttpClient;
  /**
   * Until the answer's headers arrive, and until its body is read. A provider that never answers
   * would otherwise leave the user waiting for good. Defaults 30 s and 120 s.
   */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export const PLAYLIST_CONNECT_TIMEOUT_MS = 30_000;
export const PLAYLIST_RECEIVE_TIMEOUT_MS = 120_000;
/** Bodies are decoded in pieces of this size when read in slices. */
const DECODE_CHUNK = 1 << 20;

export async function fetchPlaylistText<T>(
  url: string,
  options: M3uFetchOptions,
  read: (text: string) => T | Promise<T>,
): Promise<T> {
  try {
    const body = await fetchPlaylistBody(url, options);
    const text = options.onProgress ? await decodeInSlices(body, options.signal) : decodePlaylist(body);
    return await read(text);
  } catch (error) {
    throw asLoadError(error, options.signal);
  }
}

/** The body of one GET for `url`; rejects with the client's error, or `M3uLoadError` for a status other than 200. */
export async function fetchPlaylistBody(url: string, options: M3uFetchOptions): Promise<Uint8Array> {
  const address = new URL(url).href;
  const response = await options.client.send({
    method: 'GET',
    url: address,
    connectTimeoutMs: options.connectTimeoutMs ?? PLAYLIST_CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: options.receiveTimeoutMs ?? PLAYLIST_RECEIVE_TIMEOUT_MS,
    maxBytes: PLAYLIST_MAX_BYTES,
    signal: options.signal,
  });
  if (response.status !== 200) throw new M3uLoadError('status', `status ${response.status}`);
  return response.body;
}

/** The body as text; a malformed sequence fails with `M3uLoadError`. */
export function decodePlaylist(bytes: Uint8Array): string {
  return strictly(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

/** The reply's declared character set is not consulted: a malformed sequence fails the whole load. */
function strictly(decoding: () => string): string {
  try {
    return decoding();
  } catch (error) {
    throw new M3uLoadError(
      'encoding',
      `not valid UTF-8 (${error instanceof Error ? error.message : String(error)})`,
      {
        cause: error,
      },
    );
  }
}

/** As `decodePlaylist`, a megabyte at a time, giving the screen its turn between pieces. */
export async function decodeInSlices(bytes: Uint8Array, signal: AbortSignal | undefined): Promise<string> {
  if (bytes.length <= DECODE_CHUNK) return decodePlaylist(bytes);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += DECODE_CHUNK) {
    signal?.throwIfAborted();
    const end = Math.min(at + DECODE_CHUNK, bytes.length);
    parts.push(strictly(() => decoder.decode(bytes.subarray(at, end), { stream: end < bytes.length })));
    await yieldToScreen();
  }
  return parts.join('');
}

/** Any failure of fetching or reading a playlist as the one error its callers see. */
export function asLoadError(error: unknown, signal: AbortSignal | undefined): M3uLoadError {
  if (error instanceof M3uLoadError) return error;
  const description = error instanceof Error ? error.message : String(error);
  if (signal?.aborted) return new M3uLoadError('cancelled', 'cancelled', { cause: error });
  if (error instanceof HttpError) {
    if (error.kind === 'badResponse' && error.response) {
      return new M3uLoadError('status', `status ${error.response.status}`, { cause: error });
    }
    if (error.kind === 'cancelled') return new M3uLoadError('cancelled', description, { cause: error });
    return new M3uLoadError('network', description, { cause: error });
  }
  if (error instanceof M3uFormatError) return new M3uLoadError('format', description, { cause: error });
  return new M3uLoadError('network', description, { cause: error });
}
