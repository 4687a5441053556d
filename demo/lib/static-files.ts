/**
 * Files from disk: the built app (with its single-page fallback) and the demo's own assets.
 * Every path is resolved against its root and must stay inside it, symbolic links included.
 */
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { extname, resolve, sep } from 'node:path';
import type { Encoding, RequestContext } from './http';
import { acceptedEncoding, compressFrom, send, sendText } from './http';
import { cacheControlFor, isServed, revalidate } from '../../hosting/headers';

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.m3u': 'audio/x-mpegurl; charset=utf-8',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
};

export function mimeType(path: string): string {
  return mimeTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The absolute path of `relative` below `root`, or undefined when it would leave the root
 * ("..", an absolute path, a NUL byte, or a link pointing outside).
 */
export async function resolveInside(root: string, relative: string): Promise<string | undefined> {
  if (relative.includes('\0')) return undefined;
  const base = resolve(root);
  const candidate = resolve(base, '.' + sep + relative);
  if (!isInside(base, candidate)) return undefined;
  try {
    const [realBase, realCandidate] = await Promise.all([realpath(base), realpath(candidate)]);
    return isInside(realBase, realCandidate) ? realCandidate : undefined;
  } catch {
    return undefined; // missing file
  }
}

function isInside(base: string, candidate: string): boolean {
  return candidate === base || candidate.startsWith(base + sep);
}

const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.txt',
]);
const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 9 }),
};
/** Compressed bodies by encoding, path, size and change time: each file is compressed once per version. */
const compressed = new Map<string, Promise<Buffer>>();

/** The encoding to answer with, when the client takes one and the type is worth it. */
function encodingFor(ctx: RequestContext, file: string, size: number): Encoding | undefined {
  if (size < compressFrom || !compressible.has(extname(file).toLowerCase())) return undefined;
  return acceptedEncoding(ctx.req);
}

/** Whether an If-None-Match header names `etag` (compared weakly, as for a GET), or is "*". */
function matches(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const tags = [header].flat().flatMap((value) => value.split(','));
  const weak = (tag: string) => tag.trim().replace(/^W\//, '');
  return tags.some((tag) => tag.trim() === '*' || weak(tag) === weak(etag));
}

/**
 * Streams a regular file; false when there is none (directories count as none). Text, scripts and
 * wasm go out compressed (brotli or gzip, as the client accepts), as a production host sends them,
 * each with a validator (ETag, from the file's size and change time): a request that names it is
 * answered 304 without a body.
 */
export async function sendFile(ctx: RequestContext, file: string, cacheControl: string): Promise<boolean> {
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) return false;
  // A file revalidated (no-cache) that the browser holds already costs a round trip and no body.
  const etag = `W/"${info.size.toString(16)}-${Math.trunc(info.mtimeMs).toString(16)}"`;
  const varies = compressible.has(extname(file).toLowerCase()) ? { Vary: 'Accept-Encoding' } : {};
  if (matches(ctx.req.headers['if-none-match'], etag)) {
    ctx.res.writeHead(304, { ETag: etag, 'Cache-Control': cacheControl, ...varies });
    ctx.res.end();
    return true;
  }
  const encoding = encodingFor(ctx, file, info.size);
  if (encoding !== undefined) {
    const key = `${encoding} ${file} ${info.size} ${info.mtimeMs}`;
    let body = compressed.get(key);
    if (!body) {
      body = readFile(file).then(compressors[encoding]);
      compressed.set(key, body);
      body.catch(() => compressed.delete(key));
    }
    const bytes = await body.catch(() => undefined);
    if (bytes === undefined) {
      ctx.res.destroy();
      return true;
    }
    ctx.res.writeHead(200, {
      'Content-Type': mimeType(file),
      'Content-Encoding': encoding,
      'Content-Length': String(bytes.length),
      'Cache-Control': cacheControl,
      ETag: etag,
      Vary: 'Accept-Encoding',
    });
    ctx.res.end(ctx.method === 'HEAD' ? undefined : bytes);
    return true;
  }
  ctx.res.writeHead(200, {
    'Content-Type': mimeType(file),
    'Content-Length': String(info.size),
    'Cache-Control': cacheControl,
    ETag: etag,
    ...varies,
  });
  if (ctx.method === 'HEAD') {
    ctx.res.end();
    return true;
  }
  createReadStream(file)
    .on('error', () => ctx.res.destroy())
    .pipe(ctx.res);
  return true;
}

/**
 * The built app: files as they are, unknown extension-less paths fall back to index.html. With a
 * `deployment` above 0 the service worker differs by a comment naming it, as a new release's would.
 */
export function builtApp(distDir: string, deployment: () => number = () => 0) {
  return async (ctx: RequestContext): Promise<boolean> => {
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD') return false;
    // What the hosting does not upload (the source maps) is not here either.
    if (!isServed(ctx.path)) return false;
    const relative = ctx.path === '/' ? 'index.html' : ctx.path.slice(1);
    const file = await resolveInside(distDir, relative);
    if (file !== undefined && ctx.path === '/sw.js' && deployment() > 0) {
      const worker = `${await readFile(file, 'utf8')}\n// deployment ${deployment()}\n`;
      send(ctx.res, 200, worker, mimeType(file), { 'Cache-Control': cacheControlFor(ctx.path) });
      return true;
    }
    if (file !== undefined) {
      // The hosting's own rules: content-hashed files cached for good, everything else revalidated.
      if (await sendFile(ctx, file, cacheControlFor(ctx.path))) return true;
    }
    const lastSegment = ctx.path.split('/').pop() ?? '';
    if (lastSegment.includes('.')) return false;
    const index = await resolveInside(distDir, 'index.html');
    if (index !== undefined && (await sendFile(ctx, index, revalidate))) return true;
    sendText(ctx.res, 404, 'The app is not built here: run "npm run build" first.\n');
    return true;
  };
}
