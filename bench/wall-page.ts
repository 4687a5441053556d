/**
 * What the camera wall's benchmarks share: a phone-sized page on the built app with cameras saved
 * (the last saved are the newest: the wall opens on them), the favorites page open, and the time
 * each video on it first showed a moving picture.
 */
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright';
import { phone, skipIntroduction } from './phone-browser';
import { trackFirstFrames } from './first-frames';

export { frameAt, tap } from './first-frames';

/** Four Bandung cameras listed next to each other: the demo gives each a look of its own. */
export const WALL_CAMERAS = [
  'bdg-simpang-dago',
  'bdg-jl-asia-afrika-braga',
  'bdg-simpang-lima-asia-afrika',
  'bdg-jl-pasteur-pasupati',
];

export const WALL_BUTTON = 'button[aria-label="Dinding CCTV"]';

/**
 * A new phone context on the app at `url` with the catalogue cameras `ids` saved in that order, on
 * the favorites page ("CCTV Tersimpan").
 */
export async function openFavorites(
  browser: Browser,
  url: string,
  ids: readonly string[],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phone);
  await skipIntroduction(context);
  const page = await context.newPage();
  await page.addInitScript({ content: trackFirstFrames('[data-testid^="wall-tile-"]') });
  await page.goto(url);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="home-title"]')?.textContent === 'Semua',
  );
  // Read by the page, so no other client holds a connection to the origin.
  const catalogue = (await page.evaluate(() => fetch('/demo/catalogue.json').then((r) => r.json()))) as {
    cctv: Record<string, Record<string, unknown>>;
  };
  for (const id of ids) {
    const c = catalogue.cctv[id]!;
    await page.evaluate(
      (fields) =>
        (
          window as unknown as { __jalmo: { favorites: { toggle(f: unknown): Promise<boolean> } } }
        ).__jalmo.favorites.toggle(fields),
      {
        id,
        nama: c['nama'],
        namaKota: c['nama_kota'],
        kotaId: c['kota_id'],
        active: true,
        favorites: 0,
        streamingLink: c['streaming_link'],
      },
    );
  }
  await page.getByRole('button', { name: 'Buka menu' }).first().click();
  await page.getByRole('button', { name: /CCTV Tersimpan/ }).click();
  await page.getByRole('heading', { name: 'CCTV Tersimpan', exact: true }).waitFor();
  return { context, page };
}

export interface ConnectionCounter {
  url: string;
  /**
   * Since the last `restart`: the most connections open at once, and the most of them open at once
   * that have carried a stream request.
   */
  most(): { open: number; streams: number };
  /** Counts from the connections open now on. */
  restart(): void;
  close(): Promise<void>;
}

/**
 * A plain TCP pass-through on the loopback in front of `target` (the demo server, or the phone link
 * in front of it), counting the connections open through it: the browser's real sockets to the
 * origin, not its requests. The demo writes its links from the Host header, so the app's streams
 * come this way too. A connection carries streams from its first request line for `/streams/` on.
 */
export async function connectionCounter(target: URL): Promise<ConnectionCounter> {
  const open = new Set<Socket>();
  const streams = new Set<Socket>();
  let most = { open: 0, streams: 0 };
  const count = () => {
    most = { open: Math.max(most.open, open.size), streams: Math.max(most.streams, streams.size) };
  };
  const server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    open.add(client);
    count();
    client.on('data', (chunk: Buffer) => {
      if (streams.has(client) || !/^[A-Z]+ \/streams\//.test(chunk.toString('latin1', 0, 32))) return;
      streams.add(client);
      count();
    });
    client.pipe(upstream).pipe(client);
    const end = () => {
      open.delete(client);
      streams.delete(client);
      client.destroy();
      upstream.destroy();
    };
    for (const side of [client, upstream]) {
      side.on('close', end);
      side.on('error', end);
    }
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    most: () => most,
    restart: () => {
      most = { open: open.size, streams: streams.size };
    },
    close: () =>
      new Promise<void>((closed) => {
        for (const socket of open) socket.destroy();
        server.close(() => closed());
      }),
  };
}

/** Counts the requests to `/streams/` in flight at once; read the most with the returned function. */
export async function requestsInFlight(cdp: CDPSession): Promise<() => number> {
  await cdp.send('Network.enable');
  const open = new Set<string>();
  let most = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.includes('/streams/')) return;
    open.add(e.requestId);
    most = Math.max(most, open.size);
  });
  cdp.on('Network.loadingFinished', (e) => open.delete(e.requestId));
  cdp.on('Network.loadingFailed', (e) => open.delete(e.requestId));
  return () => most;
}
