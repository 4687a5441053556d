/**
 * Two local origins for the HTTP client's browser tests: "home" answers with redirects, "elsewhere"
 * grants every origin everything and records what reaches it, so a request that leaks there would
 * succeed and be seen. What elsewhere saw is read back from its "/seen".
 */
import type { TestProject } from 'vitest/node';
import { startLocalServer, type Route } from '../../support/local-http-server';

export interface RedirectOrigins {
  home: string;
  elsewhere: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    redirectOrigins: RedirectOrigins;
  }
}

const granting =
  (route: Route): Route =>
  (req, res, body) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') res.writeHead(204).end();
    else route(req, res, body);
  };

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const token = (_req: unknown, res: import('node:http').ServerResponse) =>
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"api_token":"t"}');
  const elsewhere = await startLocalServer({
    '/api/token': granting(token),
    '/seen': granting((_req, res) =>
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify(elsewhere.seen.filter((r) => r.path !== '/seen').map((r) => r.method))),
    ),
  });
  const home = await startLocalServer({
    '/away/api/token': granting((_req, res) =>
      res.writeHead(307, { Location: elsewhere.url('/api/token') }).end(),
    ),
    '/api/token': granting(token),
  });
  project.provide('redirectOrigins', { home: home.url(''), elsewhere: elsewhere.url('') });
  return async () => {
    await home.close();
    await elsewhere.close();
  };
}
