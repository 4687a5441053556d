/*
 * Runs `checkStreamFile` against a real HTTP server on this machine and checks both its verdict
 * and the requests it made to reach it. The platform's HTTP client is wrapped so that each request
 * is noted in `attempts` and then really sent. The server lives for the whole file, while
 * `attempts` and `platform` are replaced before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../../tests/fakes/fake-platform';
import { refusedUrl, startLocalServer, type LocalServer } from '../../../tests/support/local-http-server';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { checkStreamFile } from './stream-source';

let server: LocalServer;
let platform: FakePlatform;
// Short limits only where nothing answers; a server that answers gets all the time a loaded machine needs.
const short = { connectTimeout: 150, receiveTimeout: 150, reconnectTimeout: 150, reReceiveTimeout: 150 };
const ample = {
  connectTimeout: 10_000,
  receiveTimeout: 10_000,
  reconnectTimeout: 10_000,
  reReceiveTimeout: 10_000,
};

beforeAll(async () => {
  // `/missing.m3u8` has no route here, and the tests count on a 404 for it. The `/hang.m3u8`
  // handler never ends its response, so that request lasts until a time limit or an abort ends it.
  server = await startLocalServer({
    '/ok.m3u8': (_req, res) => res.writeHead(200).end('#EXTM3U\n'),
    '/head-405.m3u8': (req, res) =>
      req.method === 'HEAD'
        ? res.writeHead(405, { Allow: 'GET' }).end()
        : res.writeHead(200).end('#EXTM3U\n'),
    '/no-content.m3u8': (_req, res) => res.writeHead(204).end(),
    '/moved.m3u8': (_req, res) => res.writeHead(301, { Location: '/ok.m3u8' }).end(),
    '/hang.m3u8': () => undefined,
  });
});
afterAll(() => server.close());
// What the probe sent, seen from its side: a request cut short by a timeout may never reach the server.
let attempts: string[] = [];
beforeEach(() => {
  attempts = [];
  const http = new FetchHttpClient();
  platform = fakePlatform({
    createHttpClient: () => ({
      send: (request) => {
        // Noted before sending, so an attempt that times out still counts. A redirect followed
        // inside `send` adds no entry, which is why the moved link expects a single HEAD.
        attempts.push(`${request.method} ${new URL(request.url).pathname}`);
        return http.send(request);
      },
    }),
  });
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockReturnValue();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the variable at call time, since `beforeEach` puts a new array in it.
 */
const methods = () => attempts;

describe('checkStreamFile', () => {
  // An error status or silence on HEAD leads to a second attempt with GET, while a 204 settles the
  // matter at once as not playable.
  it.each([
    ['200 on HEAD', '/ok.m3u8', ample, true, ['HEAD /ok.m3u8']],
    ['a redirect to 200', '/moved.m3u8', ample, true, ['HEAD /moved.m3u8']],
    ['405 on HEAD, 200 on GET', '/head-405.m3u8', ample, true, ['HEAD /head-405.m3u8', 'GET /head-405.m3u8']],
    ['204 on HEAD', '/no-content.m3u8', ample, false, ['HEAD /no-content.m3u8']],
    ['404 on both', '/missing.m3u8', ample, false, ['HEAD /missing.m3u8', 'GET /missing.m3u8']],
    ['no answer on either', '/hang.m3u8', short, false, ['HEAD /hang.m3u8', 'GET /hang.m3u8']],
  ])('%s → %s', async (_name, path, limits, playable, requests) => {
    expect(await checkStreamFile(server.url(path), limits)).toBe(playable);
    expect(methods()).toEqual(requests);
  });

  it.each([
    ['an empty link', ''],
    ['a relative link', '/ok.m3u8'],
    ['a data: link', 'data:application/vnd.apple.mpegurl,%23EXTM3U'],
    ['a file: link', 'file:///etc/hosts'],
    ['a javascript: link', 'javascript:alert(1)'],
  ])('refuses %s without a request', async (_name, url) => {
    expect(await checkStreamFile(url, short)).toBe(false);
    // The empty list shows that these links are turned down before the HTTP client is used.
    expect(methods()).toEqual([]);
    expect(platform.recorder.crashes).toEqual([]);
  });

  it('reports only a second attempt answered with an error status, under the address', async () => {
    const missing = server.url('/missing.m3u8');
    await checkStreamFile(missing, ample);
    await checkStreamFile(server.url('/hang.m3u8'), short);
    expect(await checkStreamFile(await refusedUrl('/live.m3u8'), short)).toBe(false);
    // The exact match also proves the silences: the 404 on both HEAD and GET gives one entry, and
    // neither the timeout nor the refused connection gives one.
    expect(platform.recorder.crashes.map((c) => [c.reason, c.message])).toEqual([
      [missing, expect.stringContaining('404')],
    ]);
  });

  it('stops without a second attempt when cancelled', async () => {
    const controller = new AbortController();
    // No time limits are passed, so the abort after 50 ms is what ends the HEAD; the single entry
    // in the list shows that GET does not follow, unlike after a timeout.
    const pending = checkStreamFile(server.url('/hang.m3u8'), { signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    expect(await pending).toBe(false);
    expect(methods()).toEqual(['HEAD /hang.m3u8']);
    expect(platform.recorder.crashes).toEqual([]);
  });
});
