/*
 * Starts the demo server in this process on free ports, over a throwaway build directory, and
 * checks its answers with real HTTP requests. The tests share one instance; those that need a
 * startup option or have to close the server start their own. Tests change the shared state
 * through the admin routes, and the hook after each test restores the clock and posts a reset, so
 * the tests have to run one after another. Because server and tests share a process, faking Date
 * in a test moves the server's clock as well. Requests go through fetch, except where fetch would
 * decode the body or rewrite the path.
 */
import { request } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { searchTerms } from './lib/catalogue-state';
import { generatedCatalogue, LARGE_CATALOGUE_CAMERAS } from './lib/generated-catalogue';
import { adminHeader, bodyLimitBytes } from './lib/http';
import { startDemoServer, type DemoServer } from './server';
import { securityHeaders } from '../hosting/headers';

/**
 * Comes to about 37 KB (2,000 lines of 15 to 18 characters plus line breaks), big enough for the
 * server to compress. The encoding tests compare the decoded answer with this same string, so the
 * file on disk must stay identical to it.
 */
const bigScript = Array.from({ length: 2000 }, (_, i) => `console.log(${i});`).join('\n');

/**
 * Filled in by beforeAll and read by the helpers at call time. A helper called while the tests are
 * still being collected, for instance inside an it.each table, would find server undefined.
 */
let server: DemoServer;
let base: string;
let dist: string;

beforeAll(async () => {
  // dist/ sits next to a file it must never hand out, and holds a link pointing outside itself.
  base = mkdtempSync(join(tmpdir(), 'jalmo-demo-'));
  // One level below base, so that a single ".." from the served root lands exactly on secret.txt.
  dist = join(base, 'dist');
  mkdirSync(dist);
  writeFileSync(join(base, 'secret.txt'), 'TOP-SECRET');
  // The name lies inside dist but its target is the parent, so /outside/secret.txt contains no
  // ".." at all. A check of the path text alone would let it through; the link has to be resolved
  // to notice.
  symlinkSync(base, join(dist, 'outside'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Jalmo</title>');
  mkdirSync(join(dist, 'assets'));
  // The file names matter: the tests expect a script with a hash in its name to be cached as
  // immutable, and icon.svg, which has none, to be revalidated. At 14 bytes this script also
  // serves as the case that is too small to compress.
  writeFileSync(join(dist, 'assets', 'index-AbCd1234.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'big-EfGh5678.js'), bigScript);
  writeFileSync(join(dist, 'assets', 'index-AbCd1234.js.map'), '{"version":3,"mappings":"AAAA"}');
  mkdirSync(join(dist, 'assets', 'images'));
  writeFileSync(join(dist, 'assets', 'images', 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dist, 'sqlite3.wasm'), new Uint8Array([0, 97, 115, 109]));
  // Port 0 lets the system choose, and startDemoServer then picks a free port for the second
  // origin too, so parallel runs do not collide.
  server = await startDemoServer({ port: 0, distDir: dist, quiet: true });
});

afterAll(async () => {
  // Closing comes first, so that the server no longer answers from the directory when it is
  // removed. It does not wait for idle keep-alive connections from fetch, because close() destroys
  // the open sockets.
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

// Runs after a failed test too, so a test that stops halfway leaves neither a faked Date nor a
// replaced catalogue to the next one. The clock is restored first, so the reset request is handled
// at the real time.
afterEach(async () => {
  vi.useRealTimers();
  await post('/demo/admin/reset');
});

/**
 * Sends just what init says and never adds the admin header, which is why the forged request below
 * uses it even for a POST.
 */
const get = (path: string, init?: RequestInit) => fetch(server.url + path, init);
/**
 * Adds the admin header on admin paths alone, so the token route is called as an ordinary client
 * would call it. No Content-Type is set: fetch labels a string body text/plain, and the server has
 * to parse it as JSON regardless. Without a body argument the request has no body.
 */
const post = (path: string, body?: unknown) =>
  fetch(server.url + path, {
    method: 'POST',
    headers: path.startsWith('/demo/admin/') ? { [adminHeader]: '1' } : {},
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** The raw answer to a GET with its own Accept-Encoding: fetch would decode the body itself. */
function encodedGet(path: string, acceptEncoding: string) {
  // The chunks stay Buffers until the end, because turning compressed bytes into strings would
  // corrupt them before they can be decoded.
  return new Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }>(
    (resolve, reject) => {
      const headers = { 'Accept-Encoding': acceptEncoding };
      const req = request({ host: '127.0.0.1', port: server.port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            encoding: res.headers['content-encoding'],
            vary: res.headers.vary,
            body: Buffer.concat(chunks),
          }),
        );
      });
      // Without this listener a failed connection would raise an uncaught error event instead of
      // rejecting the promise the test awaits.
      req.on('error', reject);
      req.end();
    },
  );
}

/** A request exactly as written: fetch would normalise "..", which is what a hostile client avoids. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  // Appending the chunks as strings is enough here, since callers search the body for plain ASCII
  // markers. A missing status becomes 0, which fails the callers' check for 400 or more.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

type Doc = Record<string, unknown>;
/**
 * Both maps are keyed by document id, and a camera points to its city through kota_id. The fields
 * stay unknown, so a test must cast or check what it reads; the cast in catalogue() verifies
 * nothing at run time.
 */
interface Catalogue {
  kota: Record<string, Doc>;
  cctv: Record<string, Doc>;
  cache: { cctv: { updatedAt: { __timestamp: string } } };
}

const catalogue = async (): Promise<Catalogue> =>
  (await get('/demo/catalogue.json')).json() as Promise<Catalogue>;
/**
 * An unparsable time gives NaN, which fails the greater-than and less-than checks; a missing value
 * throws. Either way the test stops rather than passing quietly.
 */
const millis = (value: unknown) => Date.parse((value as { __timestamp: string }).__timestamp);

describe('catalogue', () => {
  it('has active cities with the camera counts paging needs, and hidden ones', async () => {
    const { kota, cctv } = await catalogue();
    const activeCities = Object.values(kota).filter((k) => k['active'] === true);
    expect(activeCities.length).toBeGreaterThanOrEqual(6);
    expect(activeCities.map((k) => k['nama'])).toContain('Jakarta');
    expect(Object.values(kota).some((k) => k['active'] === false)).toBe(true);

    const activeCameras = Object.values(cctv).filter((c) => c['active'] === true);
    // Counts active cameras per city id. A city without active cameras gets no entry, so a count
    // of zero never appears among the values.
    const perCity = new Map<string, number>();
    for (const camera of activeCameras)
      perCity.set(camera['kota_id'] as string, (perCity.get(camera['kota_id'] as string) ?? 0) + 1);
    // One city must exceed 20 cameras and one must have exactly 10. Adding an active camera to the
    // ten-camera city makes it 11 and fails the second check, unless another city has ten.
    expect([...perCity.values()].some((n) => n > 20)).toBe(true);
    expect([...perCity.values()]).toContain(10);
    expect(Object.values(cctv).some((c) => c['active'] === false)).toBe(true);
    // Nothing of an unpublished city may show up in the list of all cities.
    for (const camera of activeCameras) expect(kota[camera['kota_id'] as string]?.['active']).toBe(true);
  });

  it('gives every camera well-typed fields, searchable terms and distinct update times', async () => {
    const { kota, cctv } = await catalogue();
    for (const city of Object.values(kota)) {
      // Cities are compared with toEqual, so an extra field fails the test. The cameras below use
      // toMatchObject, which tolerates further fields.
      expect(city).toEqual({
        nama: expect.any(String),
        image: expect.any(String),
        active: expect.any(Boolean),
      });
    }
    const now = Date.now();
    for (const camera of Object.values(cctv)) {
      expect(camera).toMatchObject({
        active: expect.any(Boolean),
        favorites: expect.any(Number),
        kota_id: expect.any(String),
      });
      expect(Object.keys(camera.created_at as object)).toEqual(['__timestamp']);
      expect(millis(camera['updated_at'])).toBeGreaterThanOrEqual(millis(camera['created_at']));
      const name = (camera['nama'] as string).toLowerCase();
      const terms = camera['search_query'] as string[];
      expect(terms).toContain(name);
      // Whole words must be terms of their own, next to the full lower-case name. "Simpang Uji
      // 4999", for example, needs "simpang uji 4999", "simpang", "uji" and "4999".
      for (const word of name.split(' ')) expect(terms).toContain(word);
    }
    const cameras = Object.values(cctv);
    // One shared update time makes the set smaller than the list, so sorting by this field has no
    // ties.
    expect(new Set(cameras.map((c) => millis(c['updated_at']))).size).toBe(cameras.length);
    // Recent means created within the last two days (172,800,000 ms). At least two cameras must
    // qualify, but fewer than a quarter: with 40 cameras, at most 9. The shipped times must
    // therefore follow the current date; fixed ones would age out of the window.
    const recent = cameras.filter((c) => now - millis(c['created_at']) < 2 * 86_400_000);
    expect(recent.length).toBeGreaterThanOrEqual(2);
    expect(recent.length).toBeLessThan(cameras.length / 4);
  });

  it('sends Jakarta to Molecool, one camera to a server of another host, every other to this server', async () => {
    const cameras = Object.values((await catalogue()).cctv);
    const jakarta = cameras.filter((c) => c['nama_kota'] === 'Jakarta');
    // Exactly one Jakarta camera has no external id, so the case of a city camera without a
    // provider record stays represented.
    expect(jakarta.filter((c) => c['ext_id'] === undefined)).toHaveLength(1);
    for (const camera of jakarta) expect(camera['streaming_link']).not.toMatch(/^http:\/\/127\.0\.0\.1/);
    const elsewhere = cameras.filter((c) => (c['streaming_link'] as string).startsWith(server.iptvUrl));
    expect(elsewhere.map((c) => c['streaming_link'])).toEqual([
      `${server.iptvUrl}/no-cors/streams/live/mks-jl-penghibur/index.m3u8`,
    ]);
    // includes() compares by identity, which works because both lists were filtered from the same
    // parsed array. Fetching the catalogue again for one of them would exclude nothing.
    const others = cameras.filter((c) => c['nama_kota'] !== 'Jakarta' && !elsewhere.includes(c));
    for (const camera of others) {
      expect(camera['ext_id']).toBeUndefined();
      expect(camera['streaming_link']).toMatch(new RegExp(`^${server.url}/streams/`));
    }
    // The link is absolute while get() puts the server's address in front, so only the path is
    // passed on. The request shows that a listed link really plays.
    const working = others.find((c) => (c['streaming_link'] as string).includes('/streams/live/'))!;
    expect((await get(new URL(working['streaming_link'] as string).pathname)).status).toBe(200);
  });

  it('moves the change time on touch and restores everything on reset', async () => {
    const before = await catalogue();
    // Taken before the request, so the new change time cannot be earlier, apart from the one
    // millisecond of tolerance below. The untouched catalogue must be more than a day older, which
    // keeps the two states clearly apart.
    const touchedAt = Date.now();
    expect((await post('/demo/admin/catalogue/touch')).status).toBe(200);
    expect(millis((await catalogue()).cache.cctv.updatedAt)).toBeGreaterThanOrEqual(touchedAt - 1);
    expect(millis(before.cache.cctv.updatedAt)).toBeLessThan(touchedAt - 86_400_000);
    await post('/demo/admin/reset');
    // Compares the timestamps too, so a reset has to bring back the original times and not compute
    // them anew.
    expect(await catalogue()).toEqual(before);
  });

  it('takes admin requests only with the admin header, and grants other origins nothing', async () => {
    const before = await catalogue();
    // What a form on another local page can send: a plain POST, text/plain, with its Origin.
    const forged = await get('/demo/admin/catalogue', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Origin: 'http://127.0.0.1:1' },
      body: JSON.stringify({ kota: {}, cctv: {}, cache: before.cache }),
    });
    // The status alone would not show whether the body had been applied. The forged catalogue has
    // no cities or cameras, so had it been stored, the comparison two lines down would fail.
    expect(forged.status).toBe(403);
    expect(forged.headers.get('access-control-allow-origin')).toBeNull();
    expect(await catalogue()).toEqual(before);

    // A browser must ask before sending a custom header to another origin. As the answer names no
    // allowed origin or header, the browser does not send the real request, and a page elsewhere
    // cannot supply the admin header.
    const preflight = await get('/demo/admin/catalogue', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:1',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': adminHeader,
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(preflight.headers.get('access-control-allow-headers')).toBeNull();

    // The counterpart: the header is enough to be accepted, so the 403 above came from its
    // absence. Even the accepted answer grants other origins nothing.
    const allowed = await post('/demo/admin/catalogue/touch');
    expect(allowed.status).toBe(200);
    expect(allowed.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('takes a catalogue of 5,000 cameras and answers 413 to a body beyond 16 MB, read to its end', async () => {
    const large = generatedCatalogue({ count: LARGE_CATALOGUE_CAMERAS, searchTerms });
    expect(JSON.stringify(large).length).toBeGreaterThan(2_000_000);
    expect((await post('/demo/admin/catalogue', large)).status).toBe(200);
    const served = await catalogue();
    expect(Object.keys(served.cctv)).toHaveLength(LARGE_CATALOGUE_CAMERAS);
    expect(served.kota['uji']?.['nama']).toBe('Kota Uji');

    // A client that writes the whole body before it reads gets the answer, not a reset.
    const padding = 'x'.repeat(bodyLimitBytes);
    const tooLarge = await post('/demo/admin/catalogue', { ...large, padding });
    expect(tooLarge.status).toBe(413);
    expect(await tooLarge.json()).toEqual({ error: 'body too large' });
    // The refused body must leave the catalogue loaded just before in place, neither emptied nor
    // partly replaced.
    expect(Object.keys((await catalogue()).cctv)).toHaveLength(LARGE_CATALOGUE_CAMERAS);
  });

  it('starts with the large catalogue when asked, and a reset keeps it', async () => {
    // The starting catalogue is chosen at startup, so this needs a server of its own. It reads the
    // same dist directory and is closed in the finally block even when an expectation fails.
    const demo = await startDemoServer({ port: 0, distDir: dist, quiet: true, catalogue: 'large' });
    try {
      const read = async () => (await (await fetch(`${demo.url}/demo/catalogue.json`)).json()) as Catalogue;
      const served = await read();
      expect(Object.keys(served.cctv)).toHaveLength(LARGE_CATALOGUE_CAMERAS);
      // Ids count from zero, so the last of 5,000 cameras is number 4999, matching the name
      // expected below.
      const last = served.cctv[`uji-${LARGE_CATALOGUE_CAMERAS - 1}`]!;
      expect(last['nama']).toBe('Simpang Uji 4999');
      // Searchable by a prefix of a word, and playable from this server.
      expect(last['search_query']).toEqual(expect.arrayContaining(['simp', '4999', '49']));
      expect((await fetch(last['streaming_link'] as string)).status).toBe(200);
      // Written out because post() is tied to the shared server.
      await fetch(`${demo.url}/demo/admin/reset`, { method: 'POST', headers: { [adminHeader]: '1' } });
      expect(await read()).toEqual(served);
    } finally {
      await demo.close();
    }
  });
});

describe('live streams', () => {
  // Reads just the two things the tests compare. Segment lines are bare names such as
  // 900000000.ts, to be resolved against the playlist's directory. A missing sequence tag gives
  // NaN, which fails the checks on how far the window moved.
  const parse = (text: string) => ({
    sequence: Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]),
    segments: text.split('\n').filter((line) => line.endsWith('.ts')),
    text,
  });
  const playlist = async (path: string) => parse(await (await get(path)).text());

  it('slides its window with the clock and marks the loop wrap', async () => {
    // Only Date is faked. The HTTP requests still depend on real timers, and faking those as well
    // could leave a request waiting forever.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_001_000); // segment 900000000, a multiple of the 4-segment loop
    const first = await playlist('/streams/live/bdg-simpang-dago/index.m3u8');
    // Four seconds later at two seconds per segment: the newest segment moves from 900000000 to
    // 900000002, so the sequence number grows by 2.
    vi.setSystemTime(1_800_000_005_000);
    const later = await playlist('/streams/live/bdg-simpang-dago/index.m3u8');

    expect(later.sequence - first.sequence).toBe(2);
    for (const list of [first, later]) {
      // A live playlist must not carry the end tag, or a player would treat it as a finished
      // recording and stop reloading it.
      expect(list.text).not.toContain('#EXT-X-ENDLIST');
      expect(list.text).toContain('#EXT-X-TARGETDURATION:2');
      expect(list.segments.length).toBeGreaterThanOrEqual(3);
      expect(list.segments.length).toBeLessThanOrEqual(5);
    }
    // 899999997..900000000: the wrap sits right before segment 900000000.
    expect(first.text).toMatch(/#EXT-X-DISCONTINUITY\n#EXTINF:[\d.]+,\n900000000\.ts/);
    const segment = await get(`/streams/live/bdg-simpang-dago/${later.segments[0]}`);
    expect(segment.headers.get('content-type')).toBe('video/mp2t');
    expect((await segment.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    expect(
      (await get('/streams/live/bdg-simpang-dago/index.m3u8')).headers.get('access-control-allow-origin'),
    ).toBe('*');
  });

  it('gives cameras listed next to each other clips of their own, and any other name one of them', async () => {
    // Base64 turns the bytes into strings, which Set and toContain compare by value; two Buffers
    // with equal content would count as different.
    const clip = async (name: string) =>
      Buffer.from(await (await get(`/streams/live/${name}/0.ts`)).arrayBuffer()).toString('base64');
    const neighbours = await Promise.all(
      [
        'bdg-simpang-dago',
        'bdg-jl-asia-afrika-braga',
        'bdg-simpang-lima-asia-afrika',
        'bdg-jl-pasteur-pasupati',
      ].map(clip),
    );
    expect(new Set(neighbours).size).toBe(4);
    // The fifth wraps around to the first look; a name of no camera still plays one of the four.
    expect(await clip('bdg-flyover-pasupati')).toBe(neighbours[0]);
    expect(neighbours).toContain(await clip('not-in-the-catalogue'));
  });

  it('lets a failing stream play a few seconds, then freezes it and fails its segments', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    const early = await playlist('/streams/failing/cam/index.m3u8');
    expect((await get(`/streams/failing/cam/${early.segments[0]}`)).status).toBe(200);
    vi.setSystemTime(1_800_000_010_000);
    const late = await playlist('/streams/failing/cam/index.m3u8');
    // Ten seconds would be five segments on a healthy stream. The window moved by three, so it
    // stopped after about six seconds, counted from the first request.
    expect(late.sequence).toBe(early.sequence + 3);
    vi.setSystemTime(1_800_000_020_000);
    expect((await playlist('/streams/failing/cam/index.m3u8')).sequence).toBe(late.sequence);
    // The segment is still listed in the frozen playlist, yet asking for it fails. A player
    // therefore sees a valid playlist and errors on the media.
    expect((await get(`/streams/failing/cam/${late.segments[0]}`)).status).toBe(500);
    // The last request was at 20 s, so by 100 s the stream has been left alone for 80 s and starts
    // over with a new playing period.
    vi.setSystemTime(1_800_000_100_000); // nobody watched for over a minute: the camera is back
    const again = await playlist('/streams/failing/cam/index.m3u8');
    expect((await get(`/streams/failing/cam/${again.segments[0]}`)).status).toBe(200);
  });

  it('breaks one stream by name, for a while, the way it was asked to', async () => {
    // Returns the answer, so a caller can check whether the fault was accepted. Each scenario uses
    // its own stream name, so an earlier fault that is still running does not affect the next one.
    const fault = (name: string, kind: string, seconds: number) =>
      post('/demo/admin/streams/fault', { name, fault: kind, seconds });
    const other = '/streams/live/healthy/index.m3u8';

    expect((await fault('down', '503', 60)).status).toBe(200);
    expect((await get('/streams/live/down/index.m3u8')).status).toBe(503);
    expect((await get('/streams/live/down/1.ts')).status).toBe(503);
    expect((await get(other)).status).toBe(200);
    // Zero seconds ends the fault at once: the next request succeeds although the original 60
    // seconds are not over.
    await fault('down', '503', 0);
    expect((await get('/streams/live/down/index.m3u8')).status).toBe(200);

    await fault('gone', '404', 60);
    expect((await get('/streams/live/gone/index.m3u8')).status).toBe(404);

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    await fault('still', 'freeze', 30);
    const frozen = await playlist('/streams/live/still/index.m3u8');
    vi.setSystemTime(1_800_000_010_000);
    expect((await playlist('/streams/live/still/index.m3u8')).sequence).toBe(frozen.sequence);
    // The control stream advanced by five segments in the same ten seconds, which shows that the
    // clock moved and only the named stream stood still.
    expect((await playlist(other)).sequence).toBe(frozen.sequence + 5);
    vi.setSystemTime(1_800_000_031_000);
    // At 31 s the 30-second fault is over. The stream jumps to the live position, 31 / 2 rounded
    // down to 15 segments ahead, and does not resume where it froze.
    expect((await playlist('/streams/live/still/index.m3u8')).sequence).toBe(frozen.sequence + 15);
    // The hold below is measured with Date.now(), which stands still while faked; the elapsed time
    // would come out as 0.
    vi.useRealTimers();

    await fault('cut', 'cut', 60);
    const cut = await get('/streams/live/cut/1.ts');
    expect(cut.status).toBe(200);
    // The headers arrive with status 200 and the connection breaks during the body, so the failure
    // shows only when the body is read.
    await expect(cut.arrayBuffer()).rejects.toThrow();

    await fault('held', 'hold', 1);
    const asked = Date.now();
    const held = await get('/streams/live/held/1.ts');
    // The hold begins when the fault is set, slightly before asked is taken, so somewhat less than
    // the full second can remain. The 100 ms of slack covers that.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(900);
    expect(held.status).toBe(200);
    expect((await held.arrayBuffer()).byteLength).toBeGreaterThan(1000);

    expect((await fault('x', 'melt', 5)).status).toBe(500);
  });

  // In the last row fetch resolves the dots before sending, so the server is asked for /streams/x.
  // Paths that must arrive unresolved go through rawGet in the file tests.
  it.each([
    ['/streams/head-405/cam/index.m3u8', 'HEAD', 405],
    ['/streams/head-405/cam/index.m3u8', 'GET', 200],
    ['/streams/missing/cam/index.m3u8', 'GET', 404],
    ['/streams/live/cam/../../x', 'GET', 404],
  ])('%s answers %s with %i', async (path, method, status) => {
    expect((await get(path, { method })).status).toBe(status);
  });
});

describe('Molecool stand-in', () => {
  const token = async (secret: string) => post('/molecool/api/token', { client_secret: secret });
  const detail = (id: number, bearer: string) =>
    get(`/molecool/api/cctv/${id}`, {
      headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
    });

  it('issues a token for the client key and answers camera details to its bearer', async () => {
    const answer = await token('Wq2nFe5tYhVz8cMk3PdL');
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as { code: number; status: string; data: { api_token: string } };
    expect(body).toEqual({
      code: 200,
      status: 'success',
      data: { api_token: expect.stringMatching(/^\w{16,}$/) },
    });

    const camera = await detail(3101, body.data.api_token);
    expect(camera.status).toBe(200);
    const { data } = (await camera.json()) as { data: Record<string, unknown> };
    // Reduces the record to a map of field names to types. A missing, added or retyped field fails
    // the comparison, and a null would show up as "object".
    const types = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, typeof v]));
    expect(types).toEqual({
      id: 'number',
      cctv_name: 'string',
      address: 'string',
      city_name: 'string',
      district_name: 'string',
      subdistrict_name: 'string',
      longitude: 'number',
      latitude: 'number',
      rtsp: 'string',
      rtmp: 'string',
      hls: 'string',
      description: 'string',
      image1: 'string',
      image2: 'string',
      is_enabled: 'boolean',
      view_count: 'number',
      favorite: 'boolean',
      shareable_url: 'string',
    });
    expect((await get(new URL(data['hls'] as string).pathname)).status).toBe(200);

    const partial = (await (await detail(3199, body.data.api_token)).json()) as {
      data: Record<string, unknown>;
    };
    // This camera lacks one of the links but still has the one that plays, so a client must not
    // assume that all fields are present.
    expect(partial.data).not.toHaveProperty('rtmp');
    expect(partial.data['hls']).toEqual(expect.any(String));
    // The token is valid here, so an unknown id is a 404 and not the 401 that a bad token gets.
    expect((await detail(424242, body.data.api_token)).status).toBe(404);
  });

  it('refuses a wrong key, a foreign token and a revoked token', async () => {
    expect((await token('wrong-key')).status).toBe(401);
    expect((await detail(3101, 'made-up-token')).status).toBe(401);
    // Takes a token of its own, revokes it through the admin route and then presents it again, so
    // the 401 comes from the revocation and not from a malformed token.
    const { data } = (await (await token('Wq2nFe5tYhVz8cMk3PdL')).json()) as { data: { api_token: string } };
    await post('/demo/admin/molecool/revoke');
    expect((await detail(3101, data.api_token)).status).toBe(401);
  });
});

describe('fault routes', () => {
  it.each([
    ['/fault/ok', 'HEAD', 200],
    ['/fault/ok', 'GET', 200],
    ['/fault/head-405', 'HEAD', 405],
    ['/fault/head-405', 'GET', 200],
    ['/fault/no-content', 'HEAD', 204],
    ['/fault/not-found', 'GET', 404],
    ['/fault/server-error', 'HEAD', 500],
    ['/fault/redirect', 'GET', 302],
    ['/fault/slow?ms=30', 'GET', 200],
  ])('%s answers %s with %i', async (path, method, status) => {
    // With manual redirects Node's fetch returns the 302 itself; by default it would follow it and
    // report 200.
    expect((await get(path, { method, redirect: 'manual' })).status).toBe(status);
  });

  it('follows the redirect to /fault/ok', async () => {
    const answer = await get('/fault/redirect');
    expect([answer.status, answer.url]).toEqual([200, `${server.url}/fault/ok`]);
  });

  it('sends slow-body headers before its body', async () => {
    const answer = await get('/fault/slow-body?ms=300');
    // fetch resolves once the headers are in, so the time from here on is the wait for the body.
    // The bound is 200 ms for a 300 ms delay, since part of the delay may pass before this line
    // runs.
    const headersAt = Date.now();
    expect(answer.status).toBe(200);
    await answer.text();
    expect(Date.now() - headersAt).toBeGreaterThanOrEqual(200);
  });

  it('keeps /fault/hang open until the server closes', async () => {
    // Closing the shared server would break the tests that follow, so this one gets its own.
    const own = await startDemoServer({ port: 0, distDir: dist, quiet: true });
    // Both outcomes become plain strings straight away, so the rejection already has a handler
    // when the connection drops during close().
    const pending = fetch(`${own.url}/fault/hang`).then(
      () => 'answered',
      () => 'dropped',
    );
    // Gives the request time to reach the server. close() then destroys the open socket, as
    // waiting for the hanging answer would never end.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await own.close();
    expect(await pending).toBe('dropped');
  });

  it('serves an M3U that is not valid UTF-8 and a multi-megabyte one with a 100 KB entry', async () => {
    // Read as bytes because text() would silently replace the invalid sequences, and the strict
    // decoder below would have nothing to reject.
    const broken = new Uint8Array(await (await get('/fault/invalid-utf8')).arrayBuffer());
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(broken)).toThrow();

    const huge = await (await get('/fault/huge-playlist')).text();
    expect(huge.length).toBeGreaterThan(2_000_000);
    expect(huge.startsWith('#EXTM3U\n')).toBe(true);
    expect(huge.split('\n').filter((l) => l.startsWith('#EXTINF:')).length).toBeGreaterThan(5000);
    expect(Math.max(...huge.split('\n').map((l) => l.length))).toBeGreaterThanOrEqual(100_000);
  });
});

describe('files', () => {
  // A path without an extension, such as /home/stream, gets the app's page so that client-side
  // routes survive a reload. The hashed script may be kept for a year (31,536,000 seconds), since
  // changed content gets a new name; the page itself is revalidated.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/home/stream', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-AbCd1234.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/sqlite3.wasm', 'application/wasm', 'no-cache'],
    // Copied from public/ under the same name by every build: revalidated, never cached for good.
    ['/assets/images/icon.svg', 'image/svg+xml', 'no-cache'],
    ['/demo/logos/kota.svg', 'image/svg+xml', 'public, max-age=3600'],
  ])('%s is %s with %s', async (path, type, cache) => {
    const answer = await get(path);
    expect([answer.status, answer.headers.get('content-type'), answer.headers.get('cache-control')]).toEqual([
      200,
      type,
      cache,
    ]);
  });

  it.each(['/', '/assets/index-AbCd1234.js', '/demo/catalogue.json', '/streams/missing/x.m3u8'])(
    '%s carries the hosting security headers',
    async (path) => {
      const answer = await get(path);
      // The expected values come from the hosting configuration itself, so a header added there is
      // required here without touching the test.
      for (const [name, value] of Object.entries(securityHeaders))
        expect(answer.headers.get(name)).toBe(value);
    },
  );

  // Each row holds the expected encoding, the Accept-Encoding sent and the path. In the third row
  // q=0 rules Brotli out although it is named, so gzip must be chosen.
  it.each([
    ['br', 'gzip, deflate, br', '/assets/big-EfGh5678.js'],
    ['gzip', 'gzip, deflate', '/assets/big-EfGh5678.js'],
    ['gzip', 'br;q=0, gzip', '/assets/big-EfGh5678.js'],
    [undefined, 'identity', '/assets/big-EfGh5678.js'],
    // Too small to be worth it.
    [undefined, 'br', '/assets/index-AbCd1234.js'],
    // The API's JSON answers, built per request.
    ['br', 'gzip, deflate, br', '/demo/catalogue.json'],
    ['gzip', 'gzip', '/demo/catalogue.json'],
    [undefined, 'identity', '/demo/catalogue.json'],
    ['br', 'br', '/demo/remote-config.json'],
    [undefined, 'br', '/molecool/api/missing'],
  ])('answers with %s to "%s" for %s, the same body once decoded', async (encoding, accept, path) => {
    const answer = await encodedGet(path, accept);
    // Vary is required on uncompressed answers too; without it a cache could hand a stored variant
    // to a client that asked for another.
    expect([answer.encoding, answer.vary]).toEqual([encoding, 'Accept-Encoding']);
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
    // Assets are compared with the strings written in beforeAll. API answers have no file to
    // compare with, so the same path is requested again uncompressed, which requires two requests
    // in a row to give the same body.
    const expected = path.startsWith('/assets/')
      ? path.includes('big')
        ? bigScript
        : 'console.log(1)'
      : (await encodedGet(path, 'identity')).body.toString();
    expect(decode(answer.body).toString()).toBe(expected);
  });

  it('serves a changed service worker after each deployment, the original again after a reset', async () => {
    // Written while the server is already running, so the file must be looked up per request and
    // not listed at startup.
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    const worker = () => get('/sw.js').then((answer) => answer.text());
    const original = await worker();
    await post('/demo/admin/app/deploy');
    const first = await worker();
    await post('/demo/admin/app/deploy');
    const second = await worker();
    expect(new Set([original, first, second]).size).toBe(3);
    // A deployment adds to the end of the worker and keeps its code, so it works as before while
    // its bytes differ, which is what makes a browser install an update.
    expect(first.startsWith(original)).toBe(true);
    await post('/demo/admin/reset');
    expect(await worker()).toBe(original);
  });

  it.each([
    ['/assets/images/icon.svg', 'identity'],
    ['/', 'br'],
    ['/assets/big-EfGh5678.js', 'gzip'],
  ])('revalidates %s (%s) by its ETag: 304 without a body, 200 for another', async (path, accept) => {
    const first = await get(path, { headers: { 'Accept-Encoding': accept } });
    const etag = first.headers.get('etag');
    expect([first.status, etag]).toEqual([200, expect.stringMatching(/^W\/".+"$/)]);
    // Repeats the same Accept-Encoding, so that the tag is checked against the same variant of the
    // file it was issued for.
    const again = await get(path, { headers: { 'If-None-Match': etag!, 'Accept-Encoding': accept } });
    expect([again.status, await again.text(), again.headers.get('etag')]).toEqual([304, '', etag]);
    expect(again.headers.get('cache-control')).toBe(first.headers.get('cache-control'));
    // A list of two tags, neither of them current, so the server has to send the file again.
    const other = await get(path, {
      headers: { 'If-None-Match': 'W/"0-0", "x"', 'Accept-Encoding': accept },
    });
    expect(other.status).toBe(200);
  });

  it('answers 404 for a missing file that has an extension', async () => {
    expect((await get('/assets/missing.js')).status).toBe(404);
  });

  it('answers 404 for a source map the build keeps beside its script', async () => {
    // beforeAll writes this map to disk, so the 404 is a refusal and not a missing file. The body
    // is checked too, in case the content came along with the error status.
    const answer = await get('/assets/index-AbCd1234.js.map');
    expect([answer.status, (await answer.text()).includes('mappings')]).toEqual([404, false]);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/outside/secret.txt',
    '/demo/playlists/..%2f..%2fserver.ts',
    '/demo/logos/..%2f..%2fserver.ts',
    '/%00index.html',
  ])('never serves %s from outside its root', async (path) => {
    // Covers dots, slashes and backslashes in encoded form, the link out of dist and a null byte.
    // Any error status will do; the two markers, one from secret.txt and one from the server's
    // source, show that no foreign content came with it.
    const { status, body } = await rawGet(path);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(body).not.toContain('TOP-SECRET');
    expect(body).not.toContain('startDemoServer');
  });

  it('serves playlists with links to this server', async () => {
    const text = await (await get('/demo/playlists/indonesia.m3u')).text();
    expect(text.startsWith('#EXTM3U')).toBe(true);
    expect(text).toContain(`tvg-logo="${server.url}/demo/logos/`);
    expect(text).toContain(`${server.url}/streams/live/`);
    expect(
      new Set([...text.matchAll(/group-title="([^"]+)"/g)].map((m) => m[1])).size,
    ).toBeGreaterThanOrEqual(3);
  });

  it('serves the store listing and lets tests replace it until reset', async () => {
    expect(await (await get('/demo/store/listing.json')).json()).toMatchObject({
      version: '1.0.0',
      minimumVersion: '1.0.0',
    });
    await post('/demo/admin/store', {
      version: '2.0.0',
      minimumVersion: '2.0.0',
      releaseNotes: 'x',
      url: 'u',
    });
    expect(await (await get('/demo/store/listing.json')).json()).toMatchObject({ version: '2.0.0' });
    await post('/demo/admin/reset');
    expect(await (await get('/demo/store/listing.json')).json()).toMatchObject({ version: '1.0.0' });
  });

  it('serves the remote configuration, replaced or failing until reset', async () => {
    expect(await (await get('/demo/remote-config.json')).json()).toMatchObject({ min_view: 5 });
    await post('/demo/admin/remote-config', { min_view: 2.5 });
    // toEqual shows that the posted object replaces the configuration as a whole and is not merged
    // into the default values.
    expect(await (await get('/demo/remote-config.json')).json()).toEqual({ min_view: 2.5 });
    await post('/demo/admin/remote-config/fail');
    await post('/demo/admin/store/fail');
    expect([
      (await get('/demo/remote-config.json')).status,
      (await get('/demo/store/listing.json')).status,
    ]).toEqual([503, 503]);
    // One reset has to undo both the replaced values and the failure set on top of them.
    await post('/demo/admin/reset');
    expect(await (await get('/demo/remote-config.json')).json()).toMatchObject({ min_view: 5 });
  });

  it('refuses to listen beyond the loopback interface', async () => {
    // The host is checked before anything starts listening, and since the function is async the
    // error arrives as a rejection. There is no server to close afterwards.
    await expect(startDemoServer({ port: 0, host: '0.0.0.0', quiet: true })).rejects.toThrow(/loopback/);
  });
});

describe('the IPTV provider stand-in on the second origin', () => {
  const iptv = (path: string) => fetch(server.iptvUrl + path);

  it('serves playlists the reader accepts, with links to its own origin and cross-origin headers', async () => {
    // Both listen on the same host, but a different port is enough to make a different origin for
    // a browser.
    expect(server.iptvUrl).not.toBe(server.url);
    const answer = await iptv('/iptv/demo.m3u?token=abc');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const text = await answer.text();
    const links = text.split('\n').filter((line) => line.startsWith('http'));
    expect(links.length).toBe(6);
    expect(links.every((link) => link.startsWith(server.iptvUrl))).toBe(true);
    const statuses = await Promise.all(links.map(async (link) => (await fetch(link)).status));
    // Promise.all keeps the order of the links, so this also fixes the third entry as the dead
    // one. Adding or moving a playlist entry means updating the list.
    expect(statuses).toEqual([200, 200, 404, 200, 200, 200]);
    expect(await (await iptv('/iptv/two-audio/olahraga/master.m3u8')).text()).toMatch(
      /TYPE=AUDIO.*\n.*TYPE=AUDIO/,
    );
  });

  it('serves streams under /no-cors/ without any cross-origin header, listed by a playlist that has them', async () => {
    const list = await iptv('/iptv/no-cors.m3u');
    expect(list.headers.get('access-control-allow-origin')).toBe('*');
    // The order of the two entries matters: the first comes without permission for other origins,
    // the second with it.
    const [bare, granted] = (await list.text()).split('\n').filter((line) => line.startsWith('http'));
    expect([bare, granted]).toEqual([
      `${server.iptvUrl}/no-cors/streams/live/iptv-tanpa-izin/index.m3u8`,
      `${server.iptvUrl}/streams/live/iptv-berizin/index.m3u8`,
    ]);
    const playlist = await fetch(bare!);
    const segment = (await playlist.text()).split('\n').find((line) => line.endsWith('.ts'))!;
    // Node's fetch does not enforce cross-origin rules, so these requests succeed where a browser
    // would block them. That is why the test looks at the headers themselves, including those of
    // the preflight.
    const answers = [
      playlist,
      await fetch(new URL(segment, bare)),
      await fetch(bare!, { method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'GET' } }),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 204]);
    for (const answer of answers)
      expect([...answer.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
    expect((await fetch(granted!)).headers.get('access-control-allow-origin')).toBe('*');
  });

  it('generates a playlist of the asked size with group titles', async () => {
    const text = await (await iptv('/iptv/generated.m3u?count=1000')).text();
    // The m flag lets ^ match at the start of each line, so this counts entries and not merely the
    // first one.
    expect(text.match(/^#EXTINF:/gm)?.length).toBe(1000);
    expect(new Set(text.match(/group-title="[^"]+"/g)).size).toBe(8);
  });

  it('answers a path as an admin route says, until the demo is reset', async () => {
    const path = '/iptv/test/changed.m3u';
    expect((await iptv(path)).status).toBe(404);
    // The route is set on the main server but answered on the second origin, since startDemoServer
    // hands both the same IptvOrigin object.
    expect((await post('/demo/admin/iptv/route', { path, status: 500, body: 'rusak' })).status).toBe(200);
    const changed = await iptv(path);
    expect([changed.status, await changed.text()]).toEqual([500, 'rusak']);
    // Without a path there is nothing to attach the answer to, and the request is rejected.
    expect((await post('/demo/admin/iptv/route', { status: 200 })).status).toBe(500);
    await post('/demo/admin/reset');
    expect((await iptv(path)).status).toBe(404);
  });
});
