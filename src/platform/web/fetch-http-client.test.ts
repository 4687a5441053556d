import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyText, HttpError, type HttpRequest } from '../ports/http-client';
import { refusedUrl, startLocalServer, type LocalServer } from '../../../tests/support/local-http-server';
import { FetchHttpClient } from './fetch-http-client';

let server: LocalServer;
const client = new FetchHttpClient();

beforeAll(async () => {
  server = await startLocalServer({
    '/hello': (_req, res) => res.writeHead(200, { 'X-Answer': '42' }).end('hello'),
    '/echo': (req, res, body) => res.writeHead(201).end(`${req.headers['content-type']}|${body}`),
    '/moved': (_req, res) => res.writeHead(302, { Location: '/hello' }).end(),
    '/denied': (_req, res) => res.writeHead(401).end('{"message":"bad key"}'),
    '/hang': () => undefined,
    '/stall-body': (_req, res) => {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('partial');
    },
  });
});
afterAll(() => server.close());

const request = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: path.startsWith('http') ? path : server.url(path),
  connectTimeoutMs: 2000,
  receiveTimeoutMs: 2000,
  ...extra,
});

async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('FetchHttpClient', () => {
  it('returns status, lower-cased headers and body, and follows redirects', async () => {
    const response = await client.send(request('/moved'));
    expect(response.status).toBe(200);
    expect(response.headers['x-answer']).toBe('42');
    expect(bodyText(response)).toBe('hello');
    expect((await client.send(request('/hello', { method: 'HEAD' }))).body.length).toBe(0);
  });

  it('sends the headers and body of a POST and accepts any 2xx', async () => {
    const response = await client.send(
      request('/echo', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' }),
    );
    expect([response.status, bodyText(response)]).toEqual([201, 'application/json|{"a":1}']);
  });

  it('rejects an error status as badResponse carrying the answer, without the request headers', async () => {
    const error = await failure(
      client.send(request('/denied', { headers: { Authorization: 'Bearer s3cret' } })),
    );
    expect(error.kind).toBe('badResponse');
    expect(error.response?.status).toBe(401);
    expect(bodyText(error.response!)).toContain('bad key');
    expect(JSON.stringify({ ...error, message: error.message })).not.toContain('s3cret');
  });

  it.each([
    ['connectTimeout', '/hang'],
    ['receiveTimeout', '/stall-body'],
  ])('times out with %s', async (kind, path) => {
    const error = await failure(client.send(request(path, { connectTimeoutMs: 150, receiveTimeoutMs: 150 })));
    expect(error.kind).toBe(kind);
  });

  it('reports a refused connection and a cancelled request by kind', async () => {
    expect((await failure(client.send(request(await refusedUrl())))).kind).toBe('connection');
    const controller = new AbortController();
    const pending = client.send(request('/hang', { signal: controller.signal }));
    setTimeout(() => controller.abort(), 50);
    expect((await failure(pending)).kind).toBe('cancelled');
    expect((await failure(client.send(request('/hello', { signal: AbortSignal.abort() })))).kind).toBe(
      'cancelled',
    );
  });
});
