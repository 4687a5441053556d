/*
 * Runs JsonRemoteConfig against a scripted HTTP client, an in-memory preferences store and a clock
 * moved by hand. A case passes its answer function to setup, makes a config and takes it through
 * ready before fetching. The store and the clock belong to the harness, not to a config, so a
 * second make() behaves like the next run of the app.
 */
import { describe, expect, it } from 'vitest';
import { JsonRemoteConfig, REMOTE_CONFIG_CACHE_KEY } from './json-remote-config';
import { MemoryKeyValueStore } from '../../common/utils/preferences-store';
import { HttpError, type HttpClient, type HttpRequest } from '../ports/http-client';
import { RemoteConfigError } from '../ports/remote-config';

const HOUR = 3_600_000;

function setup(answer: (request: HttpRequest) => Promise<string>) {
  const requests: HttpRequest[] = [];
  const http: HttpClient = {
    // The request is recorded before the answer is awaited, so a refused fetch is counted too, and
    // a rejected answer surfaces as a failure of send itself.
    send: async (request) => {
      requests.push(request);
      return { status: 200, headers: {}, body: new TextEncoder().encode(await answer(request)) };
    },
  };
  const store = new MemoryKeyValueStore();
  let now = 1_000_000;
  // The clock is passed as a closure over `now`, so advance also moves time for configs made
  // earlier.
  const make = () =>
    new JsonRemoteConfig({ url: '/demo/remote-config.json', http: () => http, store, now: () => now });
  return { requests, store, make, advance: (ms: number) => (now += ms) };
}

async function ready(config: JsonRemoteConfig): Promise<JsonRemoteConfig> {
  await config.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: HOUR });
  await config.setDefaults({ min_view: 5, ml_key: 'default' });
  return config;
}

describe('JsonRemoteConfig', () => {
  it('activates fetched values over the defaults, keeping JSON values as text', async () => {
    const { make, requests } = setup(async () =>
      JSON.stringify({ min_view: 2.5, faq_content: { enable: true } }),
    );
    const config = await ready(make());
    // Nothing is active before the first fetch, so the default answers, its number 5 already
    // turned into text.
    expect(config.getString('min_view')).toBe('5');
    await config.fetchAndActivate();
    expect([
      config.getString('min_view'),
      config.getString('ml_key'),
      config.getString('faq_content'),
    ]).toEqual(['2.5', 'default', '{"enable":true}']);
    expect(requests[0]).toMatchObject({ method: 'GET', connectTimeoutMs: 60_000, receiveTimeoutMs: 60_000 });
  });

  it('within an hour of a fetch, in this run or the next, answers from the stored copy', async () => {
    let version = 1;
    const { make, requests, advance } = setup(async (): Promise<string> =>
      JSON.stringify({ min_view: version }),
    );
    await (await ready(make())).fetchAndActivate();
    version = 2;
    // The copy's age is now 3,599,999 ms, just under the interval, so it still answers; the later
    // advance(1) makes it exactly 3,600,000, which no longer passes the strict "less than" and
    // causes a download.
    advance(HOUR - 1);
    const restarted = await ready(make());
    await restarted.fetchAndActivate();
    expect([requests.length, restarted.getString('min_view')]).toEqual([1, '1']);
    advance(1);
    await restarted.fetchAndActivate();
    expect([requests.length, restarted.getString('min_view')]).toEqual([2, '2']);
  });

  // The last column is the expected error kind: a rejected send gives "fetch", or "timeout" when
  // the HttpError kind ends in "Timeout", while a body that arrives but is no JSON object gives
  // "service".
  const failures: [string, () => Promise<string>, string][] = [
    ['refused', () => Promise.reject(new HttpError('connection', 'refused')), 'fetch'],
    ['timed out', () => Promise.reject(new HttpError('receiveTimeout', 'slow')), 'timeout'],
    ['not JSON', async () => '<html>', 'service'],
    ['a list', async () => '[]', 'service'],
  ];
  it.each(failures)('a document %s fails as a service error and stores nothing', async (_, answer, kind) => {
    const { make, store } = setup(answer);
    const config = await ready(make());
    await expect(config.fetchAndActivate()).rejects.toMatchObject({ kind });
    await expect(config.fetchAndActivate()).rejects.toBeInstanceOf(RemoteConfigError);
    expect(await store.get(REMOTE_CONFIG_CACHE_KEY)).toBeNull();
    expect(config.getString('min_view')).toBe('5');
  });
});
