/**
 * Probes a stream address before a player opens it: a HEAD first, and when that fails (some servers
 * refuse HEAD, some time out) one GET. Only a 200 counts as playable. Never throws.
 */
import { platform } from '../../platform/platform';
import { HttpError, type HttpClient } from '../../platform/ports/http-client';
import { Log } from '../../platform/diagnostics/log';
import { reportQuietly } from '../../platform/diagnostics/report-quietly';

const log = Log.tagged('StreamProbe');

/** Durations in milliseconds. The camera players pass none; the IPTV player passes 5 s for all four. */
export interface CheckStreamOptions {
  connectTimeout?: number;
  receiveTimeout?: number;
  reconnectTimeout?: number;
  reReceiveTimeout?: number;
  /** Aborting stops the probe: the answer is false and no second attempt is made. */
  signal?: AbortSignal;
  /** Sent with both requests (a provider's User-Agent or Referer). */
  headers?: Readonly<Record<string, string>>;
}

export async function checkStreamFile(url: string, options: CheckStreamOptions = {}): Promise<boolean> {
  const { connectTimeout = 15_000, receiveTimeout = 30_000, signal } = options;
  // Only an absolute web address is a stream: a data: link would play whatever it holds, and an empty
  // or relative one would probe the app's own page.
  let scheme: string | undefined;
  try {
    scheme = new URL(url).protocol;
  } catch {
    scheme = undefined;
  }
  if (scheme !== 'http:' && scheme !== 'https:') {
    log.w(`Stream Link Error, not a web address: ${url.slice(0, 80)}`);
    return false;
  }
  try {
    const client = platform().createHttpClient();
    const response = await client.send({
      method: 'HEAD',
      url,
      ...(options.headers ? { headers: { ...options.headers } } : {}),
      connectTimeoutMs: connectTimeout,
      receiveTimeoutMs: receiveTimeout,
      signal,
    });
    if (response.status === 200) {
      log.i(`Stream Link OK (HEAD): ${url}`);
      return true;
    }
    log.w(`Stream Link Error, Status ${response.status}`);
    return false;
  } catch (error) {
    if (signal?.aborted) return false;
    log.d(`HEAD ${url} failed (${error instanceof HttpError ? error.kind : 'other'}), trying GET`);
    return recheckStreamFile(url, options);
  }
}

async function recheckStreamFile(url: string, options: CheckStreamOptions): Promise<boolean> {
  const { reconnectTimeout = 30_000, reReceiveTimeout = 30_000, signal } = options;
  try {
    const client: HttpClient = platform().createHttpClient();
    const response = await client.send({
      method: 'GET',
      url,
      ...(options.headers ? { headers: { ...options.headers } } : {}),
      connectTimeoutMs: reconnectTimeout,
      receiveTimeoutMs: reReceiveTimeout,
      signal,
    });
    if (response.status === 200) {
      log.i(`Stream Link OK (GET): ${url}`);
      return true;
    }
    log.w(`Stream Link Error, Status ${response.status}`);
    return false;
  } catch (error) {
    if (error instanceof HttpError) {
      if (error.kind === 'cancelled') return false;
      log.e(`${url} : ${error.message}`);
      if (error.response) await reportQuietly(error, url);
      return false;
    }
    log.e(`${url} : ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
