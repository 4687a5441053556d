/*
 * Runs the mixed-content check over a table of address, page and expected verdict; bare objects
 * with a `protocol` stand in for the page's location, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { blockedAsMixedContent } from './mixed-content';

const secure = { protocol: 'https:' };
const plain = { protocol: 'http:' };

describe('blockedAsMixedContent', () => {
  // The upper-case row relies on URL parsing to lower-case the scheme; `127.0.0.1.example.com`
  // stays blocked because the loopback pattern must match the whole host.
  it.each([
    ['http://atcs.example.go.id/cam/1.m3u8', secure, true],
    ['HTTP://ATCS.EXAMPLE.GO.ID/cam/1.m3u8', secure, true],
    ['http://10.0.0.5:8080/live.m3u8', secure, true],
    ['https://atcs.example.go.id/cam/1.m3u8', secure, false],
    ['http://atcs.example.go.id/cam/1.m3u8', plain, false],
    ['http://atcs.example.go.id/cam/1.m3u8', undefined, false],
    // Browsers trust loopback addresses over plain HTTP.
    ['http://127.0.0.1:4173/streams/live/a/index.m3u8', secure, false],
    ['http://localhost:4173/x.m3u8', secure, false],
    ['http://cams.localhost/x.m3u8', secure, false],
    ['http://[::1]:4173/x.m3u8', secure, false],
    ['http://127.0.0.1.example.com/x.m3u8', secure, true],
    ['not a url', secure, false],
  ])('%s from %o: %s', (url, page, blocked) => {
    expect(blockedAsMixedContent(url, page)).toBe(blocked);
  });
});
