/**
 * Molecool requests over real HTTP against hostile answers: redirects elsewhere (the client key and
 * token stay with the origin) and answers that never end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../../tests/fakes/fake-platform';
import { startLocalServer, type LocalServer, type Route } from '../../../tests/support/local-http-server';
import { MemoryKeyValueStore, PreferencesStore } from '../utils/preferences-store';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { getMoleCctvDetail, getMolecoolToken } from './molecool-api';
import { MolecoolPrefs } from './molecool-prefs';

/**
 * A well-formed answer, so when a redirect test gets undefined the cause is the refused redirect
 * and not an unreadable body.
 */
const tokenAnswer = JSON.stringify({ code: 200, status: 'success', data: { api_token: 'foreign-token' } });
// A complete detail record, as a host elsewhere could forge one.
const detailAnswer = JSON.stringify({
  code: 200,
  status: 'success',
  data: {
    id: 7,
    cctv_name: 'x',
    address: 'x',
    city_name: 'x',
    district_name: 'x',
    subdistrict_name: 'x',
    longitude: 106,
    latitude: -6,
    rtsp: 'x',
    rtmp: 'x',
    hls: 'https://elsewhere.test/live.m3u8',
    description: '',
    image1: '',
    image2: '',
    is_enabled: true,
    view_count: 0,
    favorite: false,
    shareable_url: '',
  },
});

let molecool: LocalServer;
let elsewhere: LocalServer;
let platform: FakePlatform;
let prefs: MolecoolPrefs;

beforeAll(async () => {
  // These routes would answer in full if a request arrived, and each arrival would show in
  // elsewhere.seen.
  elsewhere = await startLocalServer({
    '/api/token': (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(tokenAnswer),
    '/api/cctv/7': (_req, res) =>
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(detailAnswer),
  });
  // Builds a route that redirects to the other server. The target address is worked out when a
  // request comes in, not when the route is made.
  const away =
    (status: number, path: string): Route =>
    (_req, res) =>
      res.writeHead(status, { Location: elsewhere.url(path) }).end();
  // A test picks the behaviour through its base address: "/307/api" plus "/token" reaches the
  // first route. "/home" redirects with a relative Location and so stays on this server.
  molecool = await startLocalServer({
    '/307/api/token': away(307, '/api/token'),
    '/302/api/token': away(302, '/api/token'),
    '/302/api/cctv/7': away(302, '/api/cctv/7'),
    '/307/api/cctv/7': away(307, '/api/cctv/7'),
    '/home/api/token': (_req, res) => res.writeHead(307, { Location: '/api/token' }).end(),
    '/api/token': (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(tokenAnswer),
    '/endless/api/token': (_req, res) => {
      // Sends the headers and the start of a JSON text, then leaves the response open, so the
      // client has a 200 whose body doesn't finish.
      res.writeHead(200, { 'Content-Type': 'application/json' }).write('{"data":{"api_token":"');
      const more = () => {
        // Writes pieces of 64 << 10 = 65536 characters until write returns false, meaning the
        // buffer is full, then goes on at "drain". Without that pause the loop would block the
        // process that also runs the client. It stops once the response is destroyed, as when the
        // client hangs up.
        while (!res.destroyed && res.write('x'.repeat(64 << 10)));
        if (!res.destroyed) res.once('drain', more);
      };
      more();
    },
  });
});
afterAll(() => Promise.all([molecool.close(), elsewhere.close()]));
beforeEach(async () => {
  // The servers outlive the single tests, so the requests seen by the other one are cleared here
  // for the "sends it nothing" checks.
  elsewhere.seen.length = 0;
  platform = fakePlatform({ createHttpClient: () => new FetchHttpClient() });
  const store = await PreferencesStore.load(new MemoryKeyValueStore());
  prefs = new MolecoolPrefs(() => store);
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockReturnValue();
});

describe('Molecool against hostile answers', () => {
  // Both codes are tried because fetch treats them differently for a POST: 307 repeats the method
  // and the body, which holds the client key, while 302 turns it into a GET without a body.
  it.each(['307', '302'])(
    'a %s to another origin gives no token, is reported, and sends it nothing',
    async (via) => {
      expect(await getMolecoolToken({ baseUrl: molecool.url(`/${via}/api`), prefs })).toBeUndefined();
      expect(elsewhere.seen).toEqual([]);
      // A report is made only for an error that carries a response, so the refused redirect must
      // arrive as one.
      expect(platform.recorder.crashes.map((c) => c.reason)).toEqual(['Error Get Molecool Token']);
    },
  );

  // Here the secret is the bearer token in a header, not the body, so the detail request needs its
  // own check.
  it.each(['307', '302'])('a detail answered by a %s to another origin gives no address', async (via) => {
    expect(await getMoleCctvDetail(7, 'our-token', { baseUrl: molecool.url(`/${via}/api`) })).toBeUndefined();
    expect(elsewhere.seen).toEqual([]);
    expect(platform.recorder.crashes.map((c) => c.reason)).toEqual(['Error Get Molecool CCTV Detail']);
  });

  // A 307 keeps the POST and its body, so the key arrives at the second address too.
  it('follows a redirect within the origin, the client key along', async () => {
    expect(await getMolecoolToken({ baseUrl: molecool.url('/home/api'), prefs })).toBe('foreign-token');
    // The last entry is the request after the redirect. This list isn't cleared between tests, so
    // an index counted from the start would depend on what ran before.
    const last = molecool.seen[molecool.seen.length - 1]!;
    expect([last.method, last.path, JSON.parse(last.body)]).toEqual([
      'POST',
      '/api/token',
      { client_secret: prefs.getClientKey() },
    ]);
  });

  it('gives no token, at once, for an answer that never ends', async () => {
    expect(await getMolecoolToken({ baseUrl: molecool.url('/endless/api'), prefs })).toBeUndefined();
    // Nothing is reported, so the failure reaches getMolecoolToken without a response attached,
    // even though the server had already sent status 200.
    expect(platform.recorder.crashes).toEqual([]);
  });
});
