/**
 * The demo environment: the built app plus every backend it talks to in embedded mode (catalogue,
 * live camera streams, the Molecool stand-in, sample playlists, the store listing) and the fault
 * routes the end-to-end tests need. Listens on the loopback interface only.
 *
 *   npx tsx demo/server.ts        serves dist/ on PORT (default 4173)
 *   DEMO_CATALOGUE=large …        with 5,000 cameras in one city
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDemoApp, type DemoCatalogue } from './lib/demo-app';
import { IptvOrigin } from './lib/iptv-origin';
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
  /** The IPTV provider stand-in's port. Default the port after `port` (a free one when `port` is 0). */
  iptvPort?: number;
  /** Which catalogue the demo starts with (and a reset restores). Default the shipped one. */
  catalogue?: DemoCatalogue;
}

export interface DemoServer {
  url: string;
  port: number;
  /** The second origin, standing in for an IPTV provider on another host. */
  iptvUrl: string;
  close(): Promise<void>;
}

export const demoDir = dirname(fileURLToPath(import.meta.url));

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`[demo] refusing to listen on ${host}: loopback only`);
  const quiet = options.quiet ?? false;
  let ownOrigin = `http://${host}`;
  const iptv = new IptvOrigin(demoDir);
  const handle = createDemoApp({
    iptv,
    demoDir,
    distDir: resolve(options.distDir ?? resolve(demoDir, '..', 'dist')),
    serveApp: true,
    fallbackOrigin: () => ownOrigin,
    secondOrigin: () => iptvOrigin,
    catalogue: options.catalogue,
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
  const iptvServer = createServer((req, res) => {
    iptv.handle(req, res, iptvOrigin).catch((error: unknown) => {
      console.error(`[demo] iptv ${req.method} ${(req.url ?? '').split('?')[0]} failed:`, error);
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, { error: 'demo server error' });
    });
  });
  for (const each of [server, iptvServer]) {
    each.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
  }

  const port = await listen(server, options.port ?? 4173, host);
  const origin = (p: number) => `http://${host.includes(':') ? `[${host}]` : host}:${p}`;
  ownOrigin = origin(port);
  let iptvOrigin = origin(0);
  try {
    const iptvPort = await listen(
      iptvServer,
      options.iptvPort ?? (port === 0 || options.port === 0 ? 0 : port + 1),
      host,
    );
    iptvOrigin = origin(iptvPort);
  } catch (error) {
    server.close();
    throw error;
  }

  return {
    url: ownOrigin,
    port,
    iptvUrl: iptvOrigin,
    close: () =>
      new Promise<void>((resolveClose) => {
        let open = 2;
        const closed = () => --open === 0 && resolveClose();
        server.close(closed);
        iptvServer.close(closed);
        // Hanging fault routes and keep-alive clients would hold close() open forever.
        for (const socket of sockets) socket.destroy();
      }),
  };
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise<number>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(port, host, () => {
      server.off('error', rejectListen);
      resolveListen((server.address() as AddressInfo).port);
    });
  });
}

const runDirectly =
  process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (runDirectly) {
  const port = Number(process.env['PORT'] ?? 4173);
  // DIST_DIR serves another build of the app (default dist/).
  const distDir = process.env['DIST_DIR'] || undefined;
  // DEMO_CATALOGUE=large starts with 5,000 cameras in one city instead of the shipped catalogue.
  const catalogue = process.env['DEMO_CATALOGUE'] === 'large' ? 'large' : undefined;
  startDemoServer({ port, distDir, catalogue }).then(
    (server) =>
      console.log(
        `[demo] Jalmo demo at ${server.url}/ (IPTV provider stand-in at ${server.iptvUrl}/iptv/demo.m3u)`,
      ),
    (error: unknown) => {
      console.error('[demo] could not start:', error);
      process.exit(1);
    },
  );
}
