/** The web HTTP client in Chromium: a "sameOrigin" request never reaches another origin. */
import { expect, inject, it } from 'vitest';
import { bodyText, type HttpRequest } from '../../../src/platform/ports/http-client';
import { FetchHttpClient } from '../../../src/platform/web/fetch-http-client';

const { home, elsewhere } = inject('redirectOrigins');
const client = new FetchHttpClient();

const tokenRequest = (url: string): HttpRequest => ({
  method: 'POST',
  url,
  headers: { 'Content-Type': 'application/json' },
  body: '{"client_secret":"s3cret"}',
  connectTimeoutMs: 5_000,
  receiveTimeoutMs: 5_000,
  redirects: 'sameOrigin',
});

it('fails a redirect to another origin as an answer, sending that origin nothing', async () => {
  const error = await client.send(tokenRequest(`${home}/away/api/token`)).catch((e: unknown) => e);
  expect(error).toMatchObject({ kind: 'badResponse', response: expect.anything() });
  expect(await (await fetch(`${elsewhere}/seen`)).json()).toEqual([]);
  // The same request without a redirect goes through.
  expect(bodyText(await client.send(tokenRequest(`${home}/api/token`)))).toBe('{"api_token":"t"}');
});
