/**
 * Small helpers shared by the demo server's route modules: one request context, body reading,
 * answers in the few shapes the routes need, and the loopback checks.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** Decoded path of the request, without query. */
  path: string;
  url: URL;
  /** "http://host:port" as the client reached us, used to build absolute links in answers. */
  origin: string;
}

/** A route module answers the request and returns true, or returns false to let the next one try. */
export type Route = (ctx: RequestContext) => boolean | Promise<boolean>;

export type Encoding = 'br' | 'gzip';

/** Bodies smaller than this go out as they are: compressing them saves less than it costs. */
export const compressFrom = 1024;

/** The encoding to answer with: brotli, else gzip, as the client's Accept-Encoding takes them. */
export function acceptedEncoding(req: IncomingMessage | undefined): Encoding | undefined {
  const accepted = String(req?.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => q === undefined || !/^q=0(?:\.0*)?$/.test(q.trim()))
    .map(([name]) => name!.toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return undefined;
}

const compressJson: Record<Encoding, (bytes: Uint8Array) => Buffer> = {
  // A quick setting: these answers are built per request, not once per version as the files are.
  br: (bytes) => brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (bytes) => gzipSync(bytes, { level: 6 }),
};

/** Answers with a body; JSON goes out compressed when the client takes it, as a production API sends it. */
export function send(
  res: ServerResponse,
  status: number,
  body: string | Uint8Array,
  contentType: string,
  headers: Record<string, string> = {},
): void {
  let bytes: Uint8Array = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const extra: Record<string, string> = {};
  if (contentType.startsWith('application/json')) {
    extra.Vary = 'Accept-Encoding';
    const encoding = bytes.byteLength >= compressFrom ? acceptedEncoding(res.req) : undefined;
    if (encoding !== undefined) {
      bytes = compressJson[encoding](bytes);
      extra['Content-Encoding'] = encoding;
    }
  }
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': String(bytes.byteLength),
    ...extra,
    ...headers,
  });
  res.end(bytes);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8', {
    'Cache-Control': 'no-cache',
    ...headers,
  });
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  send(res, status, text, 'text/plain; charset=utf-8', headers);
}

export class BodyTooLargeError extends Error {}

/** What a request body may hold: the largest catalogue the tests and benchmarks post fits well. */
export const bodyLimitBytes = 16 * 1024 * 1024;

/**
 * The body as text. One beyond the limit fails with `BodyTooLargeError` once it has been read to its
 * end and dropped: a client still sending when the answer comes would see its connection reset
 * instead of the 413.
 */
export function readBody(req: IncomingMessage, limitBytes = bodyLimitBytes): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.byteLength;
      if (size <= limitBytes) chunks.push(chunk);
      else chunks.length = 0;
    });
    req.on('end', () => {
      if (size > limitBytes) reject(new BodyTooLargeError('request body too large'));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/** Parses a JSON request body; undefined when it is not JSON. */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The header every admin request carries (value "1"). A page of another origin cannot send it: a
 * form posts only plain headers, and a script's request with it needs a preflight that admin paths
 * never grant.
 */
export const adminHeader = 'X-Jalmo-Admin';

const loopbackAddresses = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '::1']);

export function isLoopbackAddress(address: string | undefined): boolean {
  return address !== undefined && loopbackAddresses.has(address);
}

export function isLoopbackHost(host: string): boolean {
  return loopbackHosts.has(host);
}

// A host name with an optional port, or a bracketed IPv6 literal: nothing that could break out of a
// URL or a JSON string when pasted into links.
const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the client used, from its Host header; the server's own origin when the header is odd. */
export function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host !== undefined && hostPattern.test(host) ? `http://${host}` : fallback;
}
