/**
 * The demo environment: the built app plus every backend it talks to in embedded mode (catalogue,
 * live camera streams, the Molecool stand-in, sample playlists, the store listing) and the fault
 * routes the end-to-end tests need. Listens on the loopback interface only.
 *
 *   npx tsx demo/server.ts        serves dist/ on PORT (default 4173)
 */
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDemoApp } from './lib/demo-app';
import { BodyTooLargeError, isLoopbackHost, sendJson, sendText } from './lib/http';

export { createDemoApp } from './lib/demo-app';
export type { DemoAppOptions, DemoHandler } from './lib/demo-app';

export interface DemoServerOptions {
  /** 0 picks a free port. Default 4173. */
  port?: number;
  /** A loopback address or "localhost". Default 127.0.0.1. */
  host?: string;
  /** The built app. Default dist/ at the repository root. */
  distDir?: string;
  /** No request log. */
  quiet?: boolean;
}

export interface DemoServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const demoDir = dirname(fileURLToPath(import.meta.url));

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`[demo] refusing to listen on ${host}: loopback only`);
  const quiet = options.quiet ?? false;
  let ownOrigin = `http://${host}`;
  const handle = createDemoApp({
    demoDir,
    distDir: resolve(options.distDir ?? resolve(demoDir, '..', 'dist')),
    serveApp: true,
    fallbackOrigin: () => ownOrigin,
  });

  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const started = Date.now();
    // Paths only: queries and bodies may carry keys, and headers carry tokens.
    const path = (req.url ?? '').split('?')[0];
    if (!quiet)
      res.on('finish', () =>
        console.log(`[demo] ${req.method} ${path} ${res.statusCode} ${Date.now() - started}ms`),
      );
    handle(req, res).then(
      (answered) => {
        if (!answered) sendText(res, 404, 'Not Found\n');
      },
      (error: unknown) => {
        const tooLarge = error instanceof BodyTooLargeError;
        if (!tooLarge) console.error(`[demo] ${req.method} ${path} failed:`, error);
        if (res.headersSent) res.destroy();
        else
          sendJson(res, tooLarge ? 413 : 500, { error: tooLarge ? 'body too large' : 'demo server error' });
      },
    );
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(options.port ?? 4173, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;
  ownOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url: ownOrigin,
    port,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        // Hanging fault routes and keep-alive clients would hold close() open forever.
        for (const socket of sockets) socket.destroy();
      }),
  };
}

const runDirectly =
  process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (runDirectly) {
  const port = Number(process.env['PORT'] ?? 4173);
  // DIST_DIR serves another build of the app (default dist/).
  const distDir = process.env['DIST_DIR'] || undefined;
  startDemoServer({ port, distDir }).then(
    (server) => console.log(`[demo] Jalmo demo at ${server.url}/`),
    (error: unknown) => {
      console.error('[demo] could not start:', error);
      process.exit(1);
    },
  );
}
