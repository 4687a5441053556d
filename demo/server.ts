/**
 * The demo environment: the built app plus every backend it talks to in embedded mode (catalogue,
 * live camera streams, the Molecool stand-in, sample playlists, the store listing) and the fault
 * routes the end-to-end tests need. Listens on the loopback interface only.
 *
 *   npx tsx demo/server.ts        serves dist/ on PORT (default 4173)
 */
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CatalogueState, isJsonObject } from './lib/catalogue-state';
import { logoRoute, playlistRoute, StoreListing } from './lib/demo-assets';
import { faultRoute } from './lib/faults';
import type { RequestContext, Route } from './lib/http';
import {
  BodyTooLargeError,
  isLoopbackAddress,
  isLoopbackHost,
  readJson,
  requestOrigin,
  send,
  sendJson,
  sendText,
} from './lib/http';
import { LiveStreams } from './lib/live-streams';
import { defaultClientKey, MolecoolStandIn } from './lib/molecool';
import { builtApp } from './lib/static-files';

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

const demoDir = dirname(fileURLToPath(import.meta.url));

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, Range',
  'Access-Control-Max-Age': '600',
};

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`[demo] refusing to listen on ${host}: loopback only`);
  const quiet = options.quiet ?? false;
  const distDir = resolve(options.distDir ?? resolve(demoDir, '..', 'dist'));

  const catalogue = CatalogueState.fromFile(resolve(demoDir, 'catalogue', 'catalogue.json'), Date.now());
  const streams = new LiveStreams(resolve(demoDir, 'streams'));
  const molecool = new MolecoolStandIn(process.env['DEMO_MOLECOOL_CLIENT_KEY'] || defaultClientKey, () =>
    catalogue.camerasByExtId(),
  );
  const store = new StoreListing(demoDir);

  const admin: Route = async (ctx) => {
    if (!ctx.path.startsWith('/demo/admin/')) return false;
    if (!isLoopbackAddress(ctx.req.socket.remoteAddress)) {
      sendJson(ctx.res, 403, { error: 'admin routes answer the local machine only' });
      return true;
    }
    if (ctx.method !== 'POST') {
      sendJson(ctx.res, 405, { error: 'POST only' }, { Allow: 'POST' });
      return true;
    }
    const done = () => sendJson(ctx.res, 200, { ok: true });
    switch (ctx.path) {
      case '/demo/admin/catalogue/touch':
        catalogue.touch(Date.now());
        return (done(), true);
      case '/demo/admin/reset':
        catalogue.reset();
        store.reset();
        streams.reset();
        return (done(), true);
      case '/demo/admin/molecool/revoke':
        molecool.revokeTokens();
        return (done(), true);
      case '/demo/admin/catalogue':
      case '/demo/admin/store': {
        const body = await readJson(ctx.req);
        if (!isJsonObject(body)) {
          sendJson(ctx.res, 400, { error: 'expected a JSON object' });
          return true;
        }
        if (ctx.path === '/demo/admin/store') store.replace(body);
        else catalogue.replace(body);
        return (done(), true);
      }
      default:
        sendJson(ctx.res, 404, { error: 'no such admin route' });
        return true;
    }
  };

  const catalogueRoute: Route = (ctx) => {
    if (ctx.path !== '/demo/catalogue.json' || (ctx.method !== 'GET' && ctx.method !== 'HEAD')) return false;
    send(ctx.res, 200, catalogue.json(ctx.origin), 'application/json; charset=utf-8', {
      'Cache-Control': 'no-cache',
    });
    return true;
  };

  const routes: Route[] = [
    admin,
    catalogueRoute,
    store.route,
    playlistRoute(demoDir),
    logoRoute(demoDir),
    streams.route,
    molecool.route,
    faultRoute(),
    builtApp(distDir),
  ];

  let ownOrigin = `http://${host}`;
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const started = Date.now();
    const method = req.method ?? 'GET';
    res.on('finish', () => {
      // Paths only: queries and bodies may carry keys, and headers carry tokens.
      if (!quiet)
        console.log(
          `[demo] ${method} ${(req.url ?? '').split('?')[0]} ${res.statusCode} ${Date.now() - started}ms`,
        );
    });
    for (const [name, value] of Object.entries(corsHeaders)) res.setHeader(name, value);
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', ownOrigin);
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      sendText(res, 400, 'Bad path\n');
      return;
    }
    const ctx: RequestContext = { req, res, method, path, url, origin: requestOrigin(req, ownOrigin) };
    for (const route of routes) {
      if (await route(ctx)) return;
    }
    sendText(res, 404, 'Not Found\n');
  };

  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      const tooLarge = error instanceof BodyTooLargeError;
      if (!tooLarge) console.error(`[demo] ${req.method} ${(req.url ?? '').split('?')[0]} failed:`, error);
      if (!res.headersSent)
        sendJson(res, tooLarge ? 413 : 500, { error: tooLarge ? 'body too large' : 'demo server error' });
      else res.destroy();
    });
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
  startDemoServer({ port }).then(
    (server) => console.log(`[demo] Jalmo demo at ${server.url}/`),
    (error: unknown) => {
      console.error('[demo] could not start:', error);
      process.exit(1);
    },
  );
}
