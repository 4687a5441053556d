/*
 * Runs NativeHttpClient over an injected `request` function in place of the Capacitor plugin, so
 * each test decides what the native layer answers and can read the options it was sent. The first
 * group sends plain requests and checks decoding, error kinds, redirects, size limits and
 * cancellation. The second passes `onBody` and answers from a small imitation server, following
 * the HEAD that asks for size and range support and then the GETs. Failures are caught and
 * returned as values, so that their kind and response can be compared.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { bodyText, HttpError, type HttpRequest } from '../ports/http-client';
import { NativeHttpClient } from './native-http-client';

/**
 * `extra` is spread last and so overrides the defaults. A `maxBytes` of undefined passed this way
 * leaves the client on its own default limit.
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
  // The comma expression logs the options before the answer is made, so a request that fails or
  // never settles is still in `sent`.
  const client = new NativeHttpClient({ request: (options) => (sent.push(options), answer(options)) });
  return { client, sent };
}

/**
 * The default content type is not JSON, so a text `data` with a success status is decoded as
 * base64. The header's name is capitalised as a server may send it; the client lowercases it.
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
  // One row for each way a successful answer is decoded: through atob, through JSON.stringify for
  // an object, and as it stands for JSON text. The charset suffix in the last row must not hide
  // the JSON type.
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
    // From status 400 up the text is taken as it is; read as base64, the message would be lost.
    const { client } = clientAnswering(answer(404, 'not found', 'text/plain'));
    const error = await client.send(get()).catch((e: HttpError) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect([(error as HttpError).kind, bodyText((error as HttpError).response!)]).toEqual([
      'badResponse',
      'not found',
    ]);
  });

  // The order of the client's patterns matters: the first message also contains "Timeout", so it
  // would count as a receive timeout if the connect pattern were not tried first.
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
    // A redirect followed here is logged in `sent` as well, so a client that forgot
    // disableRedirects would show up as an extra entry for the other host.
    const { client, sent } = clientAnswering(async function follow(options): Promise<NativeResponse> {
      const answer = routes[options.url]!;
      const location = answer.headers['Location'];
      if (options.disableRedirects || location === undefined) return answer;
      sent.push({ ...options, url: new URL(location, options.url).href });
      return follow({ ...options, url: new URL(location, options.url).href });
    });
    const post = { method: 'POST' as const, body: '{"client_secret":"k"}', redirects: 'sameOrigin' as const };
    const refused = await client
      .send(get({ ...post, url: 'https://molecool.test/api/token' }))
      .catch((e) => e);
    // The redirect to another origin is not followed, so the 307 itself becomes the final answer
    // and fails as a status outside 200-299.
    expect(refused).toMatchObject({ kind: 'badResponse', response: { status: 307 } });
    const followed = await client.send(get({ ...post, url: 'https://molecool.test/api/moved' }));
    expect(bodyText(followed)).toBe('{"ok":1}');
    // Nothing went to elsewhere.test. After the 302, the POST goes on as a GET without its body,
    // so the secret is not sent a second time.
    expect(sent.map((o) => [o.method, o.url, o.data, o.disableRedirects])).toEqual([
      ['POST', 'https://molecool.test/api/token', post.body, true],
      ['POST', 'https://molecool.test/api/moved', post.body, true],
      ['GET', 'https://molecool.test/api/echo', undefined, true],
    ]);
  });

  // The limit is caught at different points. Text is judged by its length before decoding: 2 MiB
  // makes 2,796,204 base64 characters. A parsed object has no text length, so it is measured once
  // encoded: 2,008 bytes against 1,000. In the last row the declared length alone decides.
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
    // This native request never settles, so only the abort or the client's own timer can end the
    // wait.
    const { client } = clientAnswering(() => new Promise(() => undefined));
    const controller = new AbortController();
    const pending = client.send(get({ signal: controller.signal }));
    controller.abort();
    expect(await pending.catch((e: HttpError) => e.kind)).toBe('cancelled');
    // The timer runs for both limits together, 20 + 20 = 40 ms, and reports a receive timeout.
    const slow = client.send(get({ connectTimeoutMs: 20, receiveTimeoutMs: 20 }));
    expect(await slow.catch((e: HttpError) => e.kind)).toBe('receiveTimeout');
  });
});

describe('NativeHttpClient, a streamed answer', () => {
  const bytes = Uint8Array.from({ length: 10 }, (_, i) => i);
  const base64 = (part: Uint8Array) => btoa(String.fromCharCode(...part));
  /** A server holding `bytes`: HEAD says `head`'s headers; a GET serves ranges only when `ranges`. */
  const server =
    (head: Record<string, string>, ranges: boolean) =>
    async (options: HttpOptions): Promise<NativeResponse> => {
      // HEAD reports a different address from the one asked, as after a redirect; the ranges are
      // then expected to go straight to it.
      if (options.method === 'HEAD')
        return { status: 200, data: '', headers: head, url: 'https://epg.example/g' };
      const asked = /^bytes=(\d+)-(\d+)$/.exec(options.headers?.['Range'] ?? '');
      // Without a Range header, or with ranges switched off, the whole body comes with status 200,
      // as HTTP allows a server to do.
      if (!asked || !ranges) return { status: 200, data: base64(bytes), headers: {}, url: '' };
      const [from, to] = [Number(asked[1]), Number(asked[2])];
      const headers = { 'Content-Range': `bytes ${from}-${to}/${bytes.length}` };
      // The end of a range is inclusive while subarray's is not, hence the + 1: `bytes=8-9` takes
      // subarray(8, 10), the last two bytes.
      return { status: 206, data: base64(bytes.subarray(from, to + 1)), headers, url: '' };
    };
  const streamedClient = (reply: (options: HttpOptions) => Promise<NativeResponse>, wholeMaxBytes = 8) => {
    const sent: HttpOptions[] = [];
    // Tiny limits stand in for the megabyte defaults: ten bytes need three ranges of at most four,
    // and are over the usual eight for a whole read.
    const limits = { rangeBytes: 4, wholeMaxBytes };
    const client = new NativeHttpClient({ request: (o) => (sent.push(o), reply(o)) }, limits);
    const pieces: number[][] = [];
    const send = (maxBytes = 100) =>
      client.send(get({ maxBytes, onBody: (piece) => void pieces.push([...piece]) }));
    return { send, sent, pieces };
  };

  it('is read a range at a time where the server serves ranges, as sent (no transparent gzip)', async () => {
    const { send, sent, pieces } = streamedClient(
      server({ 'Content-Length': '10', 'Accept-Ranges': 'bytes' }, true),
    );
    const response = await send();
    // The last range is cut to the declared length, 8-9 and not 8-11. The pieces arrive through
    // `onBody`, so the response's own body stays empty.
    expect(pieces).toEqual([
      [0, 1, 2, 3],
      [4, 5, 6, 7],
      [8, 9],
    ]);
    expect(response.body.byteLength).toBe(0);
    // Every request asks for `identity`, so that the declared length and the range positions count
    // the same bytes as the pieces received.
    expect(sent.map((o) => [o.method, o.url, o.headers?.['Range'], o.headers?.['Accept-Encoding']])).toEqual([
      ['HEAD', 'https://cams.example/live.m3u8', undefined, 'identity'],
      ['GET', 'https://epg.example/g', 'bytes=0-3', 'identity'],
      ['GET', 'https://epg.example/g', 'bytes=4-7', 'identity'],
      ['GET', 'https://epg.example/g', 'bytes=8-9', 'identity'],
    ]);
  });

  it('is read whole, as one piece, without ranges when its declared length fits the device', async () => {
    // A length of 10 against a whole limit of 10: the bound is inclusive.
    const { send, sent, pieces } = streamedClient(server({ 'Content-Length': '10' }, false), 10);
    await send();
    expect(pieces).toEqual([[...bytes]]);
    expect(sent.map((o) => o.method)).toEqual(['HEAD', 'GET']);
  });

  // The server would serve ranges, but in the first two rows HEAD does not say so and the client
  // goes by that: 10 bytes are over the whole limit of 8, and an undeclared length is refused
  // outright. In the third, 10 is over the request's 9 before ranges are even considered.
  it.each([
    ['no ranges and more than the device reads at once', { 'Content-Length': '10' }, 100],
    ['no ranges and no length declared', {}, 100],
    ['a declared length past the request’s limit', { 'Content-Length': '10', 'Accept-Ranges': 'bytes' }, 9],
  ])('is refused before any GET with %s', async (_name, head, maxBytes) => {
    const { send, sent, pieces } = streamedClient(server(head, true));
    const error = await send(maxBytes).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'other' });
    expect(sent.map((o) => o.method)).toEqual(['HEAD']);
    expect(pieces).toEqual([]);
  });

  it('fails when a range is answered with the whole body', async () => {
    // HEAD promises ranges, but the GET for bytes 0-3 brings all ten bytes. That is 16 base64
    // characters where a four-byte part may have at most 12, so it fails before any piece is
    // handed over.
    const { send, pieces } = streamedClient(
      server({ 'Content-Length': '8', 'Accept-Ranges': 'bytes' }, false),
    );
    const error = await send().catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'other' });
    expect(pieces).toEqual([]);
  });
});
