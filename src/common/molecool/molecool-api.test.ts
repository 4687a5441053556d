/*
 * Tests the token and camera detail calls, their records and the stored client key without a
 * network. Each request test calls setup with a function that plays the server; the request it
 * gets is recorded, and its answer or rejection runs through the real parsing and failure
 * handling. The tests then compare three things: the value returned, the reasons of the reported
 * crashes, and the text that reached the console, crash reports or analytics, which must hold no
 * key or token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../../tests/fakes/fake-platform';
import { MemoryKeyValueStore, PreferencesStore } from '../utils/preferences-store';
import { HttpError, type HttpRequest, type HttpResponse } from '../../platform/ports/http-client';
import { MoleCctvModel } from '../models/mole-cctv-model';
import { MoleTokenModel } from '../models/mole-token-model';
import { getMoleCctvDetail, getMolecoolToken } from './molecool-api';
import { MolecoolPrefs } from './molecool-prefs';

const BASE = 'https://molecool.test/api';
const TOKEN = 'tok-9f8e7d6c5b4a';
/**
 * Passed to MolecoolPrefs by setup, but also expected from a MolecoolPrefs built without a default
 * in the last test, so it must match the default that class falls back on.
 */
const DEFAULT_KEY = 'Wq2nFe5tYhVz8cMk3PdL';

/**
 * A string body is encoded as it stands, which lets a row send broken JSON or, with '', a body of
 * zero bytes; anything else is turned into JSON.
 */
const json = (status: number, body: unknown): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
});
/**
 * A failure that carries a response, the condition for being reported. The word "denied" in its
 * body is a marker: the token tests check that it doesn't show up in any output.
 */
const badResponse = (status: number) =>
  new HttpError('badResponse', `request failed: status ${status}`, json(status, { message: 'denied' }));

/**
 * Builds a new object on each call, so a test can delete or blank a field without touching the
 * others. The key order matters too, because the round-trip test compares it with that of toMap.
 */
const detailData = (): Record<string, unknown> => ({
  id: 77,
  cctv_name: 'Bundaran HI',
  address: 'Jl. M.H. Thamrin',
  city_name: 'Jakarta Pusat',
  district_name: 'Menteng',
  subdistrict_name: 'Gondangdia',
  longitude: 106,
  latitude: -6.195,
  rtsp: 'rtsp://molecool.test/77',
  rtmp: 'rtmp://molecool.test/77',
  hls: 'https://molecool.test/live/77.m3u8',
  description: '',
  image1: 'https://molecool.test/77-1.jpg',
  image2: 'https://molecool.test/77-2.jpg',
  is_enabled: true,
  view_count: 1200,
  favorite: false,
  shareable_url: 'https://molecool.test/s/77',
});

interface Setup {
  platform: FakePlatform;
  sent: HttpRequest[];
  prefs: MolecoolPrefs;
  store: PreferencesStore;
  /** Everything written to the console, reported, or logged as analytics. */
  leaked: () => string;
}

/**
 * The calls under test take their HTTP client from platform(), not from an argument, so the fake
 * platform has to be created before they run.
 */
async function setup(answer: (req: HttpRequest) => Promise<HttpResponse>): Promise<Setup> {
  const sent: HttpRequest[] = [];
  const platform = fakePlatform({
    // The comma expression records the request before answering it, so requests that end in a
    // rejection are in the list as well.
    createHttpClient: () => ({ send: (req) => (sent.push(req), answer(req)) }),
  });
  const store = await PreferencesStore.load(new MemoryKeyValueStore());
  const output: unknown[] = [];
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    // Silences the console and keeps the arguments, so that log lines can be searched for secrets.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void output.push(...args));
  }
  // A function, so it covers what was written up to the moment it is called. String() keeps the
  // message of a logged Error, which JSON.stringify alone would turn into {}.
  const leaked = () =>
    JSON.stringify([output.map(String), platform.recorder.crashes, platform.recorder.events]);
  return { platform, sent, store, prefs: new MolecoolPrefs(() => store, DEFAULT_KEY), leaked };
}

const reasons = (p: FakePlatform) => p.recorder.crashes.map((c) => c.reason);

// Removes the console spies, so that one test's capture doesn't carry over to the next.
afterEach(() => vi.restoreAllMocks());

describe('getMolecoolToken', () => {
  it('posts the default client key when none is stored, and a stored one after', async () => {
    const s = await setup(async () =>
      json(200, { code: 200, status: 'success', data: { api_token: TOKEN } }),
    );
    expect(await getMolecoolToken({ baseUrl: BASE, prefs: s.prefs })).toBe(TOKEN);
    // Saved between two calls on the same prefs: the second request must carry the new key, which
    // shows that the key is read anew for each request.
    await s.prefs.saveClientKey('Key0Key1Key2Key3Key4');
    await getMolecoolToken({ baseUrl: BASE, prefs: s.prefs });
    expect(s.sent[0]).toMatchObject({
      method: 'POST',
      url: `${BASE}/token`,
      headers: { 'Content-Type': 'application/json' },
      connectTimeoutMs: 60_000,
      receiveTimeoutMs: 30_000,
    });
    expect(s.sent.map((r) => JSON.parse(r.body ?? ''))).toEqual([
      { client_secret: DEFAULT_KEY },
      { client_secret: 'Key0Key1Key2Key3Key4' },
    ]);
    expect(s.store.getString('quenta_ml')).toBe('Key0Key1Key2Key3Key4');
    expect(s.leaked()).not.toMatch(new RegExp(`${TOKEN}|${DEFAULT_KEY}|Key0Key1`));
  });

  // Each row holds a name, the server's behaviour and the expected crash reasons. Only the 401
  // carries a response and is reported. The timeout and the refused connection are just logged,
  // the 204 gives no JSON, and the other answers fail while being parsed or read.
  it.each([
    ['an error status', () => Promise.reject(badResponse(401)), ['Error Get Molecool Token']],
    ['a timeout', () => Promise.reject(new HttpError('connectTimeout', 'POST: connect timeout')), []],
    ['no network', () => Promise.reject(new HttpError('connection', 'POST: refused')), []],
    ['a 204 without a body', async () => json(204, ''), []],
    ['an answer without "api_token"', async () => json(200, { code: 200, status: 'ok', data: {} }), []],
    ['a null "status"', async () => json(200, { code: 200, status: null, data: { api_token: TOKEN } }), []],
    ['a broken JSON answer', async () => json(200, `{"data":{"api_token":"${TOKEN}"`), []],
    ['a bare token instead of JSON', async () => json(200, 'tk42xy'), []],
  ])('gives no token for %s, reporting only error statuses', async (_name, answer, reported) => {
    const s = await setup(answer);
    expect(await getMolecoolToken({ baseUrl: BASE, prefs: s.prefs })).toBeUndefined();
    expect(reasons(s.platform)).toEqual(reported);
    // A JSON parse error can quote the text it choked on, so the bare token "tk42xy" would reach
    // the log if that message were written out unchanged.
    expect(s.leaked()).not.toMatch(new RegExp(`${TOKEN}|tk42xy|${DEFAULT_KEY}|denied`));
  });
});

describe('getMoleCctvDetail', () => {
  it('asks for the camera with the bearer token and returns its HLS address', async () => {
    const s = await setup(async () => json(200, { code: 200, status: 'success', data: detailData() }));
    expect(await getMoleCctvDetail(77, TOKEN, { baseUrl: BASE })).toBe('https://molecool.test/live/77.m3u8');
    expect(s.sent[0]).toMatchObject({
      method: 'GET',
      url: `${BASE}/cctv/77`,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` },
      connectTimeoutMs: 60_000,
      receiveTimeoutMs: 30_000,
    });
    expect(s.leaked()).not.toContain(TOKEN);
  });

  // The server would answer 200 here, so the empty list of requests proves that both calls return
  // before sending.
  it('makes no request without a token or without a Molecool id', async () => {
    const s = await setup(async () => json(200, {}));
    expect(await getMoleCctvDetail(77, undefined, { baseUrl: BASE })).toBeUndefined();
    expect(await getMoleCctvDetail(undefined, TOKEN, { baseUrl: BASE })).toBeUndefined();
    expect(s.sent).toEqual([]);
  });

  // Makes an answer function whose detail lacks the key or, when null is passed as the second
  // argument, has it set to null.
  const without = (key: string, value?: null) => {
    const data = detailData();
    if (value === null) data[key] = null;
    else delete data[key];
    return async () => json(200, { code: 200, status: 'success', data });
  };

  // The HLS address is present and valid in the rows that lack or blank another field, yet the
  // result is still undefined, because the whole record must be readable before the address is
  // used.
  it.each([
    ['a refused token', () => Promise.reject(badResponse(403)), ['Error Get Molecool CCTV Detail']],
    ['a receive timeout', () => Promise.reject(new HttpError('receiveTimeout', 'GET: receive timeout')), []],
    ['an answer lacking "rtmp"', without('rtmp'), []],
    ['an answer with a null "rtmp"', without('rtmp', null), []],
    ['an answer lacking "is_enabled"', without('is_enabled'), []],
    ['a 200 without a body', async () => json(200, ''), []],
  ])('gives no address for %s', async (_name, answer, reported) => {
    const s = await setup(answer);
    expect(await getMoleCctvDetail(77, TOKEN, { baseUrl: BASE })).toBeUndefined();
    expect(reasons(s.platform)).toEqual(reported);
    expect(s.leaked()).not.toContain(TOKEN);
  });
});

describe('Molecool records', () => {
  it('round-trip through their maps with keys in order', () => {
    const detail = MoleCctvModel.fromJson({ code: 200, status: 'success', data: detailData() });
    // A whole number is accepted where a decimal is expected.
    expect(detail.data.longitude).toBe(106);
    expect(Object.keys(detail.toMap())).toEqual(['code', 'status', 'data']);
    // Object.keys keeps insertion order, so this fails when toMap lists its fields in another
    // order than the answer does.
    expect(Object.keys(detail.data.toMap())).toEqual(Object.keys(detailData()));
    expect(JSON.parse(detail.toJson())).toEqual({ code: 200, status: 'success', data: detailData() });
    const token = MoleTokenModel.fromJson({ code: 200, status: 'success', data: { api_token: 'x' } });
    expect(token.toJson()).toBe('{"code":200,"status":"success","data":{"api_token":"x"}}');
  });

  // Each change replaces one field of an otherwise valid record. The readers don't convert, so the
  // text '77' is refused as an id although it looks like a number.
  it.each([
    ['a text id', { id: '77' }],
    ['a text longitude', { longitude: '106.8' }],
    ['a fractional view count', { view_count: 1.5 }],
  ])('reject %s', (_name, change) => {
    expect(() =>
      MoleCctvModel.fromJson({ code: 200, status: 's', data: { ...detailData(), ...change } }),
    ).toThrow(TypeError);
  });
});

describe('MolecoolPrefs defaults', () => {
  beforeEach(() => vi.restoreAllMocks());
  it('uses the build default until a key is saved', async () => {
    const store = await PreferencesStore.load(new MemoryKeyValueStore());
    // No second argument, unlike in setup, so the key has to come from the class's own default.
    const prefs = new MolecoolPrefs(() => store);
    expect(prefs.getClientKey()).toBe(DEFAULT_KEY);
  });
});
