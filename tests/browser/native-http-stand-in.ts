/**
 * A stand-in of the native side of CapacitorHttp for browser tests, run in Node (a browser command),
 * so that what it fetches is not bound by CORS, as on Android. It keeps the plugin's contract as the
 * app reads it: redirects followed unless `disableRedirects`, header names as the server sent them,
 * the body as base64 for responseType "arraybuffer" (as text for an error status, parsed for JSON),
 * and failures as the Java exception messages (connect and read timeouts, refused connections).
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';

declare module 'vitest/browser' {
  interface BrowserCommands {
    nativeHttpRequest(options: HttpOptions): Promise<HttpResponse>;
  }
}

async function nativeHttpRequest(_context: unknown, options: HttpOptions): Promise<HttpResponse> {
  const controller = new AbortController();
  let phase: 'connect' | 'read' = 'connect';
  const arm = (ms: number | undefined) => setTimeout(() => controller.abort(), ms && ms > 0 ? ms : 60_000);
  let timer = arm(options.connectTimeout);
  try {
    const answer = await fetch(options.url, {
      method: options.method ?? 'GET',
      headers: options.headers,
      body: typeof options.data === 'string' ? options.data : undefined,
      redirect: options.disableRedirects ? 'manual' : 'follow',
      signal: controller.signal,
    });
    clearTimeout(timer);
    phase = 'read';
    timer = arm(options.readTimeout);
    const bytes = Buffer.from(await answer.arrayBuffer());
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => (headers[name] = value));
    const json = (answer.headers.get('content-type') ?? '').includes('application/json');
    let data: unknown;
    if (answer.status >= 400) data = bytes.toString('utf8');
    else if (json) data = JSON.parse(bytes.toString('utf8') || 'null');
    else data = options.responseType === 'arraybuffer' ? bytes.toString('base64') : bytes.toString('utf8');
    return { status: answer.status, headers, data, url: answer.url || options.url };
  } catch (error) {
    if (controller.signal.aborted)
      throw new Error(
        phase === 'connect'
          ? 'java.net.SocketTimeoutException: connect timed out'
          : 'java.net.SocketTimeoutException: Read timed out',
        { cause: error },
      );
    throw new Error(`java.net.ConnectException: Failed to connect to ${new URL(options.url).host}`, {
      cause: error,
    });
  } finally {
    clearTimeout(timer);
  }
}

export const nativeHttpCommands = { nativeHttpRequest };
