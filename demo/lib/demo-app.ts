/**
 * Everything the demo answers, as one request handler: the demo backends, the admin routes tests
 * use to change them, and (optionally) the built app. The server wraps it; a dev server can mount
 * it as middleware with `serveApp: false` and fall through when it answers false.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { CatalogueState, isJsonObject } from './catalogue-state';
import { logoRoute, playlistRoute, remoteConfigDocument, storeListing } from './demo-assets';
import { faultRoute } from './faults';
import { generatedCatalogue, LARGE_CATALOGUE_CAMERAS } from './generated-catalogue';
import type { RequestContext, Route } from './http';
import { adminHeader, isLoopbackAddress, readJson, requestOrigin, send, sendJson, sendText } from './http';
import { LiveStreams } from './live-streams';
import { streamFaults } from './stream-faults';
import { defaultClientKey, MolecoolStandIn } from './molecool';
import { builtApp } from './static-files';
import type { IptvOrigin } from './iptv-origin';
import { securityHeaders } from '../../hosting/headers';

export interface DemoAppOptions {
  demoDir: string;
  distDir: string;
  /** Serve the built app for paths no demo route takes. */
  serveApp: boolean;
  /** Origin for links when a request's Host header is unusable. */
  fallbackOrigin: () => string;
  /** The IPTV provider stand-in on the second origin, which the admin routes change. */
  iptv?: IptvOrigin;
  /** That second origin, for catalogue cameras on a server of another host. */
  secondOrigin?: () => string;
  /** "large": the generated catalogue of 5,000 cameras in one city instead of the shipped one. */
  catalogue?: DemoCatalogue;
}

export type DemoCatalogue = 'shipped' | 'large';

function initialCatalogue(demoDir: string, which: DemoCatalogue | undefined): CatalogueState {
  if (which !== 'large')
    return CatalogueState.fromFile(resolve(demoDir, 'catalogue', 'catalogue.json'), Date.now());
  const generated = generatedCatalogue({
    count: LARGE_CATALOGUE_CAMERAS,
    streamLink: (i) => `{{origin}}/streams/live/uji-${i}/index.m3u8`,
  });
  return new CatalogueState(generated as ConstructorParameters<typeof CatalogueState>[0], Date.now());
}

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, Range',
  'Access-Control-Max-Age': '600',
};

const isAdminPath = (path: string): boolean => path.startsWith('/demo/admin/');

/** Answers the request and resolves true, or resolves false when no route took it. */
export type DemoHandler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

export function createDemoApp(options: DemoAppOptions): DemoHandler {
  const { demoDir } = options;
  const catalogue = initialCatalogue(demoDir, options.catalogue);
  const streams = new LiveStreams(resolve(demoDir, 'streams'), { inTurn: catalogue.streamNames() });
  const clientKey = process.env['DEMO_MOLECOOL_CLIENT_KEY'] || defaultClientKey;
  const molecool = new MolecoolStandIn(clientKey, () => catalogue.camerasByExtId());
  const store = storeListing(demoDir);
  const remoteConfig = remoteConfigDocument(demoDir);
  let deployment = 0;

  const actions: Record<string, (body: unknown) => void> = {
    '/demo/admin/catalogue/touch': () => catalogue.touch(Date.now()),
    '/demo/admin/reset': () => {
      catalogue.reset();
      store.reset();
      remoteConfig.reset();
      streams.reset();
      options.iptv?.reset();
      deployment = 0;
    },
    '/demo/admin/app/deploy': () => {
      deployment += 1;
    },
    '/demo/admin/iptv/route': (body) => {
      if (!options.iptv?.setOverride(body))
        throw new Error('expected { path, status?, body?, contentType?, delayMs? }');
    },
    '/demo/admin/streams/fault': (body) => {
      if (!streamFaults.set(body)) throw new Error('expected { name, fault, seconds }');
    },
    '/demo/admin/molecool/revoke': () => molecool.revokeTokens(),
    '/demo/admin/catalogue': (body) => catalogue.replace(body as Parameters<typeof catalogue.replace>[0]),
    '/demo/admin/store': (body) => store.replace(body),
    '/demo/admin/store/fail': () => store.fail(),
    '/demo/admin/remote-config': (body) => remoteConfig.replace(body),
    '/demo/admin/remote-config/fail': () => remoteConfig.fail(),
  };
  const needsBody = new Set([
    '/demo/admin/catalogue',
    '/demo/admin/store',
    '/demo/admin/remote-config',
    '/demo/admin/iptv/route',
    '/demo/admin/streams/fault',
  ]);

  const admin: Route = async (ctx) => {
    if (!isAdminPath(ctx.path)) return false;
    const action = actions[ctx.path];
    if (!isLoopbackAddress(ctx.req.socket.remoteAddress)) {
      sendJson(ctx.res, 403, { error: 'admin routes answer the local machine only' });
    } else if (ctx.req.headers[adminHeader.toLowerCase()] !== '1') {
      sendJson(ctx.res, 403, { error: `admin routes need the header ${adminHeader}: 1` });
    } else if (action === undefined) {
      sendJson(ctx.res, 404, { error: 'no such admin route' });
    } else if (ctx.method !== 'POST') {
      sendJson(ctx.res, 405, { error: 'POST only' }, { Allow: 'POST' });
    } else {
      const body = needsBody.has(ctx.path) ? await readJson(ctx.req) : undefined;
      if (needsBody.has(ctx.path) && !isJsonObject(body)) {
        sendJson(ctx.res, 400, { error: 'expected a JSON object' });
      } else {
        action(body);
        sendJson(ctx.res, 200, { ok: true });
      }
    }
    return true;
  };

  const catalogueRoute: Route = (ctx) => {
    if (ctx.path !== '/demo/catalogue.json' || (ctx.method !== 'GET' && ctx.method !== 'HEAD')) return false;
    const json = catalogue.json(ctx.origin, options.secondOrigin?.());
    send(ctx.res, 200, json, 'application/json; charset=utf-8', { 'Cache-Control': 'no-cache' });
    return true;
  };

  const routes: Route[] = [
    admin,
    catalogueRoute,
    store.route,
    remoteConfig.route,
    playlistRoute(demoDir),
    logoRoute(demoDir),
    streams.route,
    molecool.route,
    faultRoute(),
  ];
  if (options.serveApp) routes.push(builtApp(options.distDir, () => deployment));

  return async (req, res) => {
    const method = req.method ?? 'GET';
    const fallback = options.fallbackOrigin();
    const url = new URL(req.url ?? '/', fallback);
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      sendText(res, 400, 'Bad path\n');
      return true;
    }
    const ctx: RequestContext = { req, res, method, path, url, origin: requestOrigin(req, fallback) };
    // The production hosting's headers on every answer, so the app is tested under its real policy.
    for (const [name, value] of Object.entries(securityHeaders)) res.setHeader(name, value);
    // Admin routes grant nothing to other origins, preflights included.
    if (!isAdminPath(path))
      for (const [name, value] of Object.entries(corsHeaders)) res.setHeader(name, value);
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return true;
    }
    for (const route of routes) {
      if (await route(ctx)) return true;
    }
    return false;
  };
}
