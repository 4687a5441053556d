/*
 * Exercises NativeHttpClient without a bridge: a request function passed to its constructor plays
 * the native stack, so each test chooses the status, body, headers or failure. Requests come from
 * one helper with short time limits, and the options that reach the native side are recorded per
 * client. The tests then look at the decoded response or at the kind of HttpError, covering body
 * decoding, failure kinds, redirects, size limits, cancellation and the overall time bound.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { bodyText, HttpError, type HttpRequest } from '../ports/http-client';
import { NativeHttpClient } from './native-http-client';

/**
 * The extras are spread last, so they replace the defaults. Unless changed, the client's own bound
 * is 1000 + 1000 = 2000 ms.
 */
const get = (extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: 'https://cams.example/live.m3u8',
  connectTimeoutMs: 1000,
  receiveTimeoutMs: 1000,
  ...extra,
});

function clientAnswering(answer: (options: HttpOptions) => Promise<NativeResponse>) {
  const sent: HttpOptions[] = [];
  // The options are recorded before the answer is asked for, so a request that fails is listed
  // too.
  const client = new NativeHttpClient({ request: (options) => (sent.push(options), answer(options)) });
  return { client, sent };
}

/**
 * Returns the request function itself, so the tables can hold answers as values. With the default
 * content type, text below status 400 is decoded as base64.
 */
const answer =
  (status: number, data: unknown, contentType = 'application/vnd.apple.mpegurl') =>
  async () => ({
    status,
    data,
    headers: { 'Content-Type': contentType },
    url: '',
  });

const json = { 'Content-Type': 'application/json' };
const redirect = (status: number, location: string): NativeResponse => ({
  status,
  data: '',
  headers: { Location: location },
  url: '',
});

describe('NativeHttpClient', () => {
  // One row for each way a body arrives. The last has a charset after the type, which still counts
  // as JSON because the client only looks for "application/json" within the header.
  it.each([
    ['base64 bytes', answer(200, btoa('#EXTM3U\n')), '#EXTM3U\n'],
    ['an already parsed JSON answer', answer(200, { code: 200 }, 'application/json'), '{"code":200}'],
    ['plain JSON text', answer(200, '{"a":1}', 'application/json; charset=utf-8'), '{"a":1}'],
  ])('decodes %s', async (_name, reply, text) => {
    const { client, sent } = clientAnswering(reply);
    const response = await client.send(get({ headers: { Accept: '*/*' } }));
    expect([response.status, response.headers['content-type'], bodyText(response)]).toEqual([
      200,
      expect.any(String),
      text,
    ]);
    expect(sent[0]).toMatchObject({
      method: 'GET',
      connectTimeout: 1000,
      readTimeout: 1000,
      headers: { Accept: '*/*' },
    });
  });

  it('rejects an error status as badResponse with the answer text', async () => {
    // With its space stripped, "not found" is eight valid base64 characters and would decode to
    // six unrelated bytes. The text survives because answers from status 400 up are taken as they
    // are.
    const { client } = clientAnswering(answer(404, 'not found', 'text/plain'));
    const error = await client.send(get()).catch((e: HttpError) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect([(error as HttpError).kind, bodyText((error as HttpError).response!)]).toEqual([
      'badResponse',
      'not found',
    ]);
  });

  // The order of the client's patterns matters: the first message matches the general timeout
  // pattern as well, so "connect timed out" has to be tested before it.
  it.each([
    ['java.net.SocketTimeoutException: connect timed out', 'connectTimeout'],
    ['java.net.SocketTimeoutException: Read timed out', 'receiveTimeout'],
    ['java.net.ConnectException: Failed to connect to /10.0.0.1:80', 'connection'],
    ['Something else', 'other'],
  ])('maps the native failure "%s" to %s', async (message, kind) => {
    const { client } = clientAnswering(() => Promise.reject(new Error(message)));
    expect(await client.send(get()).catch((e: HttpError) => e.kind)).toBe(kind);
  });

  it('with "sameOrigin", follows redirects itself and only within the origin', async () => {
    // Like the native stack: without disableRedirects it follows every redirect on its own.
    const routes: Record<string, NativeResponse> = {
      'https://molecool.test/api/token': redirect(307, 'https://elsewhere.test/api/token'),
      'https://molecool.test/api/moved': redirect(302, '/api/echo'),
      'https://molecool.test/api/echo': { status: 200, data: '{"ok":1}', headers: json, url: '' },
      'https://elsewhere.test/api/token': { status: 200, data: '{"api_token":"x"}', headers: json, url: '' },
    };
    const { client, sent } = clientAnswering(async function follow(options): Promise<NativeResponse> {
      const answer = routes[options.url]!;
      const location = answer.headers['Location'];
      // With redirects disabled the 3xx answer goes back to the client. Otherwise the hop is made
      // and recorded here, so a request to the other origin could not go unnoticed.
      if (options.disableRedirects || location === undefined) return answer;
      sent.push({ ...options, url: new URL(location, options.url).href });
      return follow({ ...options, url: new URL(location, options.url).href });
    });
    const post = { method: 'POST' as const, body: '{"client_secret":"k"}', redirects: 'sameOrigin' as const };
    const refused = await client
      .send(get({ ...post, url: 'https://molecool.test/api/token' }))
      .catch((e) => e);
    // The target is another origin, so the client does not follow. The 307 itself becomes the
    // answer and, not being a 2xx, rejects.
    expect(refused).toMatchObject({ kind: 'badResponse', response: { status: 307 } });
    // The relative location resolves against the URL just asked. After a 302 the POST goes on as a
    // GET without its body, as the last recorded entry shows.
    const followed = await client.send(get({ ...post, url: 'https://molecool.test/api/moved' }));
    expect(bodyText(followed)).toBe('{"ok":1}');
    expect(sent.map((o) => [o.method, o.url, o.data, o.disableRedirects])).toEqual([
      ['POST', 'https://molecool.test/api/token', post.body, true],
      ['POST', 'https://molecool.test/api/moved', post.body, true],
      ['GET', 'https://molecool.test/api/echo', undefined, true],
    ]);
  });

  // The first two rows set no limit, so the default must lie below their 2,097,152 letters. The
  // parsed object has no length until it is written as JSON: 2000 letters plus 8 characters around
  // them make 2008 bytes, over 1000. The last row has an empty body and is refused by its
  // Content-Length alone.
  it.each([
    ['2 MiB of base64', answer(200, btoa('a'.repeat(2 << 20))), undefined],
    ['2 MiB of JSON text', answer(200, `"${'a'.repeat(2 << 20)}"`, 'application/json'), undefined],
    ['a parsed JSON answer over the limit', answer(200, { a: 'a'.repeat(2000) }, 'application/json'), 1000],
    [
      'a declared 300 MB answer',
      async () => ({ status: 200, data: '', headers: { 'Content-Length': String(300 << 20) }, url: '' }),
      undefined,
    ],
  ])('refuses %s past the limit', async (_name, reply, maxBytes) => {
    const { client } = clientAnswering(reply);
    const error: unknown = await client.send(get({ maxBytes })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'other', message: expect.stringContaining('larger than') });
  });

  it('drops a late answer after cancellation and bounds the whole exchange', async () => {
    // This request never settles, so only the abort or the client's own timer can end the wait.
    const { client } = clientAnswering(() => new Promise(() => undefined));
    const controller = new AbortController();
    const pending = client.send(get({ signal: controller.signal }));
    controller.abort();
    expect(await pending.catch((e: HttpError) => e.kind)).toBe('cancelled');
    // The bound is the sum of both limits, 20 + 20 = 40 ms, and running out counts as
    // receiveTimeout.
    const slow = client.send(get({ connectTimeoutMs: 20, receiveTimeoutMs: 20 }));
    expect(await slow.catch((e: HttpError) => e.kind)).toBe('receiveTimeout');
  });
});
