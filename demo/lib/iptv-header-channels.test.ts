/*
 * Runs a demo server over a temporary site directory, parses the header playlist with the app's
 * own reader, then requests the listed streams with and without the Referer to see which are
 * refused.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';
import { M3uList } from '../../src/m3u/m3u-list';
import { DEMO_REFERER } from './iptv-header-channels';

let server: DemoServer;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'jalmo-demo-headers-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Jalmo</title>');
  // Port 0 lets the system pick a free port, so the addresses below come from the running server.
  server = await startDemoServer({ port: 0, distDir: dist, quiet: true });
});

afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the IPTV stand-in channel that needs its headers', () => {
  it('is listed with its Referer and plays only with it; its neighbour plays without', async () => {
    const list = M3uList.load(await (await fetch(`${server.iptvUrl}/iptv/headers.m3u`)).text());
    expect(list.items.map((item) => item.title)).toEqual(['Kanal Rujukan', 'Kanal Bebas']);
    const options = list.channelOptions(0)!;
    // The playlist's http-referrer option line comes back under the real header name, Referer.
    expect(options.headers).toEqual({ Referer: DEMO_REFERER, 'User-Agent': 'JalmoDemo/1.0' });
    const address = options.address!;
    expect((await fetch(address)).status).toBe(403);
    // The route compares the whole Referer string, so a wrong one is refused like a missing one.
    expect((await fetch(address, { headers: { Referer: `${server.url}/` } })).status).toBe(403);
    // No playlist User-Agent is sent here: only the Referer decides.
    const answer = await fetch(address, { headers: { Referer: DEMO_REFERER } });
    expect(answer.status).toBe(200);
    const segment = (await answer.text()).split('\n').find((line) => line.endsWith('.ts'))!;
    expect((await fetch(new URL(segment, address), { headers: { Referer: DEMO_REFERER } })).status).toBe(200);
    expect((await fetch(list.items[1]!.link)).status).toBe(200);
  });
});
