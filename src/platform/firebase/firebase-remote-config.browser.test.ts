/*
 * Drives the Remote Config adapter with the real SDK while the global fetch is replaced by a stub
 * that answers by host name. Requests to the installations host get a fixed token; requests to the
 * configuration host are recorded and answered by whatever function configAnswer holds at that
 * moment. One adapter instance is shared by the tests, so their order matters: the first leaves
 * 'remote-key' active, and the failure cases then check that this value survives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfigError } from '../ports/remote-config';
import { FirebaseRemoteConfig } from './firebase-remote-config';

// The SDK talks to two Google services over fetch: the installations service (for the token a fetch
// carries) and the configuration service. Both are stood in for here, with their documented answers.
const options = {
  apiKey: 'fake-api-key',
  authDomain: '',
  projectId: `demo-jalmo-rc-${Date.now()}`,
  storageBucket: '',
  messagingSenderId: '',
  appId: '1:1:web:1',
  measurementId: '',
};

const json = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json', ETag: 'etag-1' },
  });

/**
 * Has no value until a test assigns it, so a test must set it before it calls fetchAndActivate().
 */
let configAnswer: () => Response | Promise<Response>;
const configRequests: { url: string; body: unknown }[] = [];

beforeEach(() => {
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('firebaseinstallations.googleapis.com'))
      return json({
        name: 'installation',
        fid: 'cXZ3aWxsbG9uZ2ZpZA',
        refreshToken: 'refresh',
        authToken: { token: 'auth-token', expiresIn: '604800s' },
      });
    if (url.includes('firebaseremoteconfig.googleapis.com')) {
      configRequests.push({ url, body: JSON.parse(String(init?.body ?? 'null')) });
      return configAnswer();
    }
    return new Response('not stood in', { status: 599 });
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('Firebase Remote Config behind the port', () => {
  const remote = new FirebaseRemoteConfig(options);

  it('answers the defaults until a fetch, then the fetched values; a key with neither is ""', async () => {
    // With an interval of 0 the SDK asks the service on every fetch. With a longer one, the
    // failure cases below would be answered from the first fetch's stored result and would not
    // reject.
    await remote.setConfigSettings({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 0 });
    await remote.setDefaults({ molecool_key: 'default-key', faq_count: 5, rating: true });
    expect(remote.getString('molecool_key')).toBe('default-key');
    expect(remote.getString('faq_count')).toBe('5');
    expect(remote.getString('rating')).toBe('true');

    configAnswer = () =>
      json({ entries: { molecool_key: 'remote-key' }, state: 'UPDATE', templateVersion: '7' });
    await expect(remote.fetchAndActivate()).resolves.toBe(true);
    expect(remote.getString('molecool_key')).toBe('remote-key');
    // The fetched entries leave faq_count out, so its default 5 still shows through, as text.
    expect(remote.getString('faq_count')).toBe('5');
    expect(remote.getString('missing')).toBe('');
    expect(configRequests.at(-1)?.url).toContain(`/projects/${options.projectId}/namespaces/firebase:fetch`);
  });

  it.each([
    ['the service refuses', () => json({ error: { code: 500, message: 'backend' } }, 500)],
    ['the answer is not JSON', () => new Response('<html>', { status: 200 })],
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: the fetch rejects with a RemoteConfigError and the last values stay', async (_, answer) => {
    configAnswer = answer;
    // Both outcomes become a plain value: an unexpected success gives undefined, which then fails
    // the class check.
    const failure = await remote.fetchAndActivate().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(RemoteConfigError);
    expect(remote.getString('molecool_key')).toBe('remote-key');
  });
});
