/**
 * Two minutes of the camera wall's four tiles on four different demo streams, under the phone
 * profile (4x CPU, every request over the mobile link of bench/shaping-proxy.ts), from the wall's
 * tap on: how often a tile's picture stopped; the most connections to the origin of the app and its
 * streams open at once, those that carried streams (browsers allow six to an origin) and all; and
 * the most stream requests in flight at once (more than six would wait for a connection).
 * A stall is a stretch in which a tile's video fired `waiting`, stood still for a second or more,
 * was paused or was not there at all; it ends when the clock moves again. Counted per tile from its
 * first frame on, with the seconds each played, the longest still stretch and how often a tile
 * said "Tertunda" or "Offline". Run it alone (`npm run bench -- wall-soak`): it takes over two
 * minutes.
 */
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tests/chromium';
import { PHONE_CPU_SLOWDOWN, startPhoneServer } from './phone-browser';
import type { BenchRow } from './run';
import {
  WALL_BUTTON,
  WALL_CAMERAS,
  connectionCounter,
  frameAt,
  openFavorites,
  requestsInFlight,
  tap,
} from './wall-page';

const THROTTLE = PHONE_CPU_SLOWDOWN;
const SOAK_MS = 120_000;
const STILL_MS = 1000;

interface TileStalls {
  stalls: number;
  longestStillMs: number;
  delayedShown: number;
  playedS: number;
}

/**
 * Watches every tile's video (a restarted tile gets a new one) and its status. A string, not a
 * function: tsx's compiled helpers do not exist inside the page. Read with `window.__stalls`.
 */
const watchStalls = `
  const STILL_MS = ${STILL_MS};
  const tiles = [...document.querySelectorAll('[data-testid^="wall-tile-"]')];
  const state = tiles.map(() => ({ stalls: 0, longestStillMs: 0, delayedShown: 0, playedS: 0, video: null, clock: -1, movedAt: 0, stalled: false, status: '' }));
  window.__stalls = state;
  const stall = (s) => {
    if (!s.stalled) s.stalls += 1;
    s.stalled = true;
  };
  setInterval(() => {
    const now = performance.now();
    tiles.forEach((tile, i) => {
      const s = state[i];
      const status = tile.getAttribute('data-status');
      if (status !== s.status && (status === 'Tertunda' || status === 'Offline')) s.delayedShown += 1;
      s.status = status;
      const video = tile.querySelector('video');
      if (video !== s.video) {
        s.video = video;
        s.clock = -1;
        s.movedAt = now;
        video?.addEventListener('waiting', () => stall(s));
      }
      if (!video || video.paused) return stall(s);
      if (video.currentTime !== s.clock) {
        if (s.clock >= 0) s.playedS += video.currentTime - s.clock;
        s.clock = video.currentTime;
        s.movedAt = now;
        s.stalled = false;
        return;
      }
      const still = now - s.movedAt;
      s.longestStillMs = Math.max(s.longestStillMs, still);
      if (still >= STILL_MS) stall(s);
    });
  }, 100);
`;

export default async function run(): Promise<BenchRow[]> {
  const phone = await startPhoneServer();
  const counter = await connectionCounter(new URL(phone.url));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const { context, page } = await openFavorites(browser, counter.url, WALL_CAMERAS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const inFlight = await requestsInFlight(cdp);
    counter.restart();
    await tap(page, WALL_BUTTON);
    for (let i = 0; i < WALL_CAMERAS.length; i++) await frameAt(page, `wall-tile-${i}`);
    await page.evaluate(watchStalls);
    await page.waitForTimeout(SOAK_MS);
    const tiles = (await page.evaluate(() =>
      (window as unknown as { __stalls: TileStalls[] }).__stalls.map(
        ({ stalls, longestStillMs, delayedShown, playedS }) => ({
          stalls,
          longestStillMs,
          delayedShown,
          playedS,
        }),
      ),
    )) as TileStalls[];
    const connections = counter.most();
    await context.close();
    const stalls = tiles.reduce((sum, t) => sum + t.stalls, 0);
    const perTile = tiles.map((t) => t.stalls).join(' / ');
    const played = tiles.map((t) => Math.round(t.playedS)).join(' / ');
    const longest = Math.round(Math.max(...tiles.map((t) => t.longestStillMs)));
    const delayed = tiles.reduce((sum, t) => sum + t.delayedShown, 0);
    const note = `one run, ${THROTTLE}x CPU and the phone link, four demo streams`;
    return [
      {
        name: 'wall soak: stalls over 2 minutes of four tiles',
        value: stalls,
        unit: 'stalls',
        budget: 0,
        note: `${note}; per tile ${perTile}, played ${played} s; longest still clock ${longest} ms; "Tertunda"/"Offline" shown ${delayed} times`,
      },
      {
        name: 'wall soak: most connections carrying streams at once',
        value: connections.streams,
        unit: 'connections',
        budget: 6,
        note: `${note}; from the tap on, the sockets to the origin of the app and its streams that carried a stream request`,
      },
      {
        name: 'wall soak: most connections open at once',
        value: connections.open,
        unit: 'connections',
        note: `${note}; from the tap on, every socket to that origin, also those left open from loading the app and the service worker's precache`,
      },
      {
        name: 'wall soak: most stream requests in flight at once',
        value: inFlight(),
        unit: 'requests',
        budget: 6,
        note: `${note}; from the tap on (more would wait for a connection)`,
      },
    ];
  } finally {
    await browser.close();
    await counter.close();
    await phone.close();
  }
}
