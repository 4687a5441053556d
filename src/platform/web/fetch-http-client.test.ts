/*
 * Runs the fetch-based HTTP client against real local servers and checks its answers, error kinds,
 * time limits, redirects and size limit. Two servers stand for two origins: `server` offers a
 * route for each situation, and `other` is the foreign host that a "sameOrigin" request must not
 * reach. Tests build their requests with `request` and turn an expected rejection into a value
 * with `failure`. The servers are shared by all tests, so recorded state has to be reset before a
 * test relies on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyText, HttpError, type HttpRequest } from '../ports/http-client';
import { refusedUrl, startLocalServer, type LocalServer } from '../../../tests/support/local-http-server';
import { FetchHttpClient } from './fetch-http-client';

let server: LocalServer;
let endlessSent = 0;
let other: LocalServer;
const client = new FetchHttpClient();

beforeAll(async () => {
  // The `other|` prefix shows in the body which server answered, since both have an `/echo` route.
  other = await startLocalServer({ '/echo': (_req, res, body) => res.writeHead(200).end(`other|${body}`) });
  // Handlers call `server.url` and `other.url` only when a request arrives. By then `server` is
  // assigned, so a route can point back at its own server.
  server = await startLocalServer({
    '/to-other-307': (_req, res) => res.writeHead(307, { Location: other.url('/echo') }).end(),
    '/to-other-302': (_req, res) => res.writeHead(302, { Location: other.url('/echo') }).end(),
    '/to-echo-307': (_req, res) => res.writeHead(307, { Location: '/echo' }).end(),
    '/to-echo-303': (_req, res) => res.writeHead(303, { Location: server.url('/echo') }).end(),
    '/loop': (_req, res) => res.writeHead(302, { Location: '/loop' }).end(),
    '/two-mib': (_req, res) => res.writeHead(200).end(Buffer.alloc(2 << 20, 'a')),
    '/declared-huge': (_req, res) => res.writeHead(200, { 'Content-Length': String(300 << 20) }).write('{'),
    '/endless': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Writes until the socket's buffer is full, then goes on at `drain`. The `destroyed` checks
      // end the loop once the client has hung up; without them it would write to a closed
      // response.
      const more = () => {
        while (!res.destroyed && res.write(Buffer.alloc(64 << 10, ' '))) endlessSent += 64 << 10;
        if (!res.destroyed) res.once('drain', more);
      };
      more();
    },
    '/hello': (_req, res) => res.writeHead(200, { 'X-Answer': '42' }).end('hello'),
    '/echo': (req, res, body) => res.writeHead(201).end(`${req.headers['content-type']}|${body}`),
    '/moved': (_req, res) => res.writeHead(302, { Location: '/hello' }).end(),
    '/denied': (_req, res) => res.writeHead(401).end('{"message":"bad key"}'),
    '/hang': () => undefined,
    '/stall-body': (_req, res) => {
      res.writeHead(200, { 'Content-Length': '100' });
      // Writing a first piece sends the headers too, so the connect limit is met. Only 7 of the
      // 100 declared bytes follow, which leaves the client waiting for the body.
      res.write('partial');
    },
  });
});
afterAll(() => Promise.all([server.close(), other.close()]));

/**
 * A full address is used as it stands, which `refusedUrl` needs. `extra` is spread last, so it can
 * replace any default, including the two time limits of 2 seconds.
 */
const request = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: path.startsWith('http') ? path : server.url(path),
  connectTimeoutMs: 2000,
  receiveTimeoutMs: 2000,
  ...extra,
});

/**
 * A promise that resolves becomes `undefined` and fails the `instanceof` check, so a request that
 * unexpectedly succeeds cannot pass as a failure.
 */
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
    // The route ends with "hello" for every method, but an answer to HEAD carries no body, so the
    // length is 0.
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
    // An error's `message` is not enumerable and the spread leaves it out, so it is added by hand
    // to be searched as well.
    expect(JSON.stringify({ ...error, message: error.message })).not.toContain('s3cret');
  });

  // Only the limit under test is short: the other one gets all the time a loaded machine may need.
  it.each([
    ['connectTimeout', '/hang', { connectTimeoutMs: 150, receiveTimeoutMs: 10_000 }],
    ['receiveTimeout', '/stall-body', { connectTimeoutMs: 10_000, receiveTimeoutMs: 150 }],
  ])('times out with %s', async (kind, path, limits) => {
    const error = await failure(client.send(request(path, limits)));
    expect(error.kind).toBe(kind);
  });

  // The last column decides the expectation: a text means the redirect was followed, `undefined`
  // that the request failed with the 3xx status given before it. After the 303 the echo reads
  // `undefined|`, because the switch to GET drops both content type and body. `/loop` stays within
  // the origin but exceeds `MAX_REDIRECTS`.
  it.each([
    ['a 302 within the origin', 'GET', '/moved', 200, 'hello'],
    ['a 307 within the origin, keeping method and body', 'POST', '/to-echo-307', 201, 'text/plain|s3cret'],
    ['a 303 within the origin, as a GET', 'POST', '/to-echo-303', 201, 'undefined|'],
    ['a 307 to another origin', 'POST', '/to-other-307', 307, undefined],
    ['a 302 to another origin', 'GET', '/to-other-302', 302, undefined],
    ['endless redirects', 'GET', '/loop', 302, undefined],
  ] as const)('with "sameOrigin", follows %s only', async (_name, method, path, status, text) => {
    // Earlier rows and tests share this list, so it is emptied for the final check to speak of
    // this request alone.
    other.seen.length = 0;
    const sent = request(path, {
      method,
      headers: { 'Content-Type': 'text/plain' },
      body: method === 'POST' ? 's3cret' : undefined,
      redirects: 'sameOrigin',
    });
    // A failure is checked here and becomes `undefined`; for a row that expects a text, the
    // comparison below then fails.
    const answer = await client.send(sent).catch((error: unknown) => {
      expect(error).toMatchObject({ kind: 'badResponse', response: { status } });
      return undefined;
    });
    if (text !== undefined) expect([answer?.status, bodyText(answer!)]).toEqual([status, text]);
    else expect(answer).toBeUndefined();
    expect(other.seen).toEqual([]);
  });

  it('follows a redirect to another origin when not told otherwise', async () => {
    expect(bodyText(await client.send(request('/to-other-302')))).toBe('other|');
  });

  // All rows leave `maxBytes` undefined, so the default of 1,048,576 bytes applies; `/two-mib`
  // sends 2,097,152. `/declared-huge` announces 314,572,800 bytes but sends one and never ends, so
  // waiting for the body would end in `receiveTimeout` instead of `other`.
  it.each([
    ['an endless answer', '/endless', undefined],
    ['a declared 300 MB answer', '/declared-huge', undefined],
    ['2 MiB by default', '/two-mib', undefined],
  ])('stops reading %s at the limit', async (_name, path, maxBytes) => {
    endlessSent = 0;
    const error = await failure(client.send(request(path, { maxBytes, receiveTimeoutMs: 20_000 })));
    expect([error.kind, error.message]).toEqual(['other', expect.stringContaining('larger than')]);
    expect(endlessSent).toBeLessThan(16 << 20);
  });

  it('reads a long answer whole within its limit', async () => {
    // The same 2 MiB that fail by default pass under a limit of 4 MiB, and the exact length shows
    // that nothing was cut off.
    expect((await client.send(request('/two-mib', { maxBytes: 4 << 20 }))).body.length).toBe(2 << 20);
  });

  it('reports a refused connection and a cancelled request by kind', async () => {
    expect((await failure(client.send(request(await refusedUrl())))).kind).toBe('connection');
    const controller = new AbortController();
    const pending = client.send(request('/hang', { signal: controller.signal }));
    // Aborts after 50 ms, long before the 2000 ms connect limit, so the failure can only come from
    // the signal.
    setTimeout(() => controller.abort(), 50);
    expect((await failure(pending)).kind).toBe('cancelled');
    // This signal is aborted before `send` is called; the request must fail even though `/hello`
    // would answer.
    expect((await failure(client.send(request('/hello', { signal: AbortSignal.abort() })))).kind).toBe(
      'cancelled',
    );
  });
});
