/** The whole Jakarta chain over real HTTP against the demo's Molecool stand-in and live streams. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from '../../../demo/server';
import { fakePlatform, type FakePlatform } from '../../../tests/fakes/fake-platform';
import { MemoryKeyValueStore, PreferencesStore } from '../utils/preferences-store';
import { checkStreamFile } from '../utils/stream-source';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { getMoleCctvDetail, getMolecoolToken } from './molecool-api';
import { MolecoolPrefs } from './molecool-prefs';

/**
 * The server and its directory serve the whole run; the platform and the prefs are replaced before
 * each test.
 */
let server: DemoServer;
let dist: string;
let platform: FakePlatform;
let prefs: MolecoolPrefs;
/**
 * A function because the address is known only once beforeAll has started the server; port 0 lets
 * the system pick a free port.
 */
const api = () => `${server.url}/molecool/api`;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'jalmo-molecool-'));
  server = await startDemoServer({ port: 0, distDir: dist, quiet: true });
});
afterAll(async () => {
  // The server is closed before the directory it was given is deleted.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});
beforeEach(async () => {
  // The real fetch client makes the requests travel over HTTP, while the fake platform still
  // records the crashes.
  platform = fakePlatform({ createHttpClient: () => new FetchHttpClient() });
  // A new in-memory store per test keeps the wrong key saved in the second test from reaching
  // another one.
  const store = await PreferencesStore.load(new MemoryKeyValueStore());
  prefs = new MolecoolPrefs(() => store);
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockReturnValue();
});

describe('Molecool against the demo stand-in', () => {
  it('gets a token with the default key, then a playable address for a Jakarta camera', async () => {
    const token = await getMolecoolToken({ baseUrl: api(), prefs });
    expect(token).toMatch(/^\w+$/);
    const hls = await getMoleCctvDetail(3101, token, { baseUrl: api() });
    expect(hls).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+/);
    expect(await checkStreamFile(hls!)).toBe(true);
    expect(platform.recorder.crashes).toEqual([]);
  });

  it('reports a refused client key and a refused token, and gives nothing for a detail lacking "rtmp"', async () => {
    const token = await getMolecoolToken({ baseUrl: api(), prefs });
    // The token is good but the record is incomplete, so reading it throws a TypeError, which is
    // logged and not reported. That is why three failures leave only two crash reasons below.
    expect(await getMoleCctvDetail(3199, token, { baseUrl: api() })).toBeUndefined();
    expect(await getMoleCctvDetail(3101, 'expired', { baseUrl: api() })).toBeUndefined();
    // Saved only after the first token was fetched, since each later token request sends this key.
    await prefs.saveClientKey('NotTheKeyNotTheKey00');
    expect(await getMolecoolToken({ baseUrl: api(), prefs })).toBeUndefined();
    expect(platform.recorder.crashes.map((c) => c.reason)).toEqual([
      'Error Get Molecool CCTV Detail',
      'Error Get Molecool Token',
    ]);
  });
});
