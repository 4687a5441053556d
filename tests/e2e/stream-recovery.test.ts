/**
 * A playing stream that stalls comes back by itself: a held segment, no network, a frozen playlist,
 * a hidden page, and a stream that never comes back, for the single player, the IPTV player and one
 * slot of the dual player. Each test plays a stream name of its own (the page's requests are sent
 * to it), so the demo's faults on it disturb no other test.
 */
import type { Locator, Page, Request } from '@playwright/test';
import type { StreamFaultKind } from '../../demo/lib/stream-faults';
import { backoffAttempts, RETRY_CAP_MS } from '../../src/platform/web/video/media-attachment';
import {
  test,
  expect,
  openHome,
  openCamera,
  pickCity,
  crashes,
  shortenRecovery,
  stream,
  streamFault,
  playAs,
  setPageHidden,
} from './fixtures';

/** The demo's live streams: 2 s segments. */
const TARGET_DURATION_S = 2;
const clock = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime);

/** Seconds between the play head and the end of the live playlist the player knows. */
const behindLive = (video: Locator) =>
  video.evaluate((v: HTMLVideoElement) =>
    v.seekable.length > 0 ? v.seekable.end(v.seekable.length - 1) - v.currentTime : Infinity,
  );

async function expectAdvancing(video: Locator, timeout = 15_000): Promise<void> {
  const start = await clock(video);
  await expect
    .poll(() => clock(video), { timeout, message: 'the video clock moves' })
    .toBeGreaterThan(start + 0.3);
}

/** Records the stream's requests (playlist and segments) from now on. */
function streamRequests(page: Page, path: string): { playlists: () => number; segments: () => number } {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes(path)) seen.push(request);
  });
  const count = (playlist: boolean) => seen.filter((r) => r.url().includes('.m3u8') === playlist).length;
  return { playlists: () => count(true), segments: () => count(false) };
}

interface Player {
  /** Opens the player on a stream the demo serves under `name` and waits until it plays. */
  open(page: Page, name: string): Promise<void>;
  /** The player view of the stream under test. */
  view(page: Page): Locator;
  /** The path its requests go to (before they are sent to the test's own name). */
  path: string;
  /** The error view after the bound. */
  broken(page: Page): Locator;
}

const single: Player = {
  path: '/streams/live/bdg-simpang-dago/',
  async open(page, name) {
    await playAs(page, 'bdg-simpang-dago', name);
    await openCamera(page, 'Simpang Dago');
    await expectAdvancing(stream.video(page));
  },
  view: (page) => page.getByTestId('player-view'),
  // The stream page shows the problem in place of the player.
  broken: (page) => stream.errorArea(page).filter({ hasText: 'Lainnya' }),
};

const iptvArea = (page: Page) => page.getByRole('region', { name: 'Pemutar' });

const iptv: Player = {
  path: '/streams/live/iptv-recovery/',
  async open(page, name) {
    await playAs(page, 'iptv-recovery', name);
    await openHome(page);
    // The IPTV provider stand-in: the port after the app's.
    const app = new URL(page.url());
    const iptvOrigin = `${app.protocol}//${app.hostname}:${Number(app.port) + 1}`;
    const playlistUrl = `${iptvOrigin}/iptv/recovery-${name}.m3u`;
    await page.route(playlistUrl, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'audio/x-mpegurl',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: `#EXTM3U\n#EXTINF:-1,Kanal Pulih\n${iptvOrigin}/streams/live/iptv-recovery/index.m3u8\n`,
      }),
    );
    await page.evaluate(
      ([n, u]) =>
        (
          window as unknown as { __jalmo: { iptv: { play(n: string, u: string): Promise<void> } } }
        ).__jalmo.iptv.play(n!, u!),
      ['Pulih', playlistUrl],
    );
    await expectAdvancing(iptvArea(page).locator('video'));
  },
  view: (page) => iptvArea(page).getByTestId('player-view'),
  broken: (page) => iptvArea(page).getByRole('alert', { name: 'Video gagal diputar' }),
};

const multiArea = (page: Page, position: 'upper' | 'lower') => page.getByTestId(`multi-area-${position}`);

/** The dual player with the fault on its upper slot; the lower slot plays a healthy stream. */
const dualUpper: Player = {
  path: '/streams/live/smg-simpang-lima-semarang/',
  async open(page, name) {
    await playAs(page, 'smg-simpang-lima-semarang', name);
    await openHome(page);
    await pickCity(page, 'Semarang');
    await page.locator('.cctv-item', { hasText: 'Simpang Lima Semarang' }).first().click();
    await expect(page).toHaveURL(/\/stream$/);
    await expectAdvancing(stream.video(page));
    await page.getByRole('button', { name: 'Multi Stream' }).click();
    await expect(page).toHaveURL(/\/add-cctv$/);
    await pickCity(page, 'Semarang');
    await page.locator('.add-cctv-item', { hasText: 'Tugu Muda' }).click();
    await expect(page).toHaveURL(/\/multi-stream$/);
    await expectAdvancing(multiArea(page, 'upper').locator('video'));
    await expectAdvancing(multiArea(page, 'lower').locator('video'));
    // Marks the lower slot's element: a reload or reset of that slot would put a new one in its place.
    await multiArea(page, 'lower')
      .locator('video')
      .evaluate((v: HTMLVideoElement) => (v.dataset.kept = 'yes'));
  },
  view: (page) => multiArea(page, 'upper').getByTestId('player-view'),
  broken: (page) => multiArea(page, 'upper').getByRole('alert').filter({ hasText: 'Live Stream Terputus' }),
};

const players = { 'the single player': single, 'the IPTV player': iptv, 'the dual player': dualUpper };

const chip = (view: Locator) => view.getByTestId('recovery-chip');

/** After a fault ends, the next retry is at most the backoff's cap away; a few seconds more bring the picture. */
const AFTER_BACKOFF_MS = RETRY_CAP_MS + 3_000;

/** The looks for the network made within `ms` of going unreachable: after 1 s, 2 s more, then every 3 s; one more in flight. */
function lookCount(ms: number): number {
  let looks = 1;
  for (let at = 1_000, wait = 2_000; at <= ms; at += wait, wait = 3_000) looks += 1;
  return looks;
}

/** Frames move on from where the picture stood, within `ms`, and the player shows neither chip nor error. */
async function expectBackWithin(page: Page, player: Player, ms: number, what: string): Promise<void> {
  const video = player.view(page).locator('video');
  const frozenAt = await clock(video);
  await expect
    .poll(() => clock(video), { timeout: ms, intervals: [100], message: what })
    .toBeGreaterThan(frozenAt + 0.3);
  await expect(chip(player.view(page))).toHaveCount(0);
  await expect(player.broken(page)).toHaveCount(0);
}

/** While the fault lasts, the dual player's other slot plays on, on the same element (never reloaded). */
async function otherSlotAdvances(page: Page, player: Player): Promise<void> {
  if (player !== dualUpper) return;
  const lower = multiArea(page, 'lower').locator('video');
  await expect(lower).toHaveAttribute('data-kept', 'yes');
  await expectAdvancing(lower, 5_000);
  await expect(chip(multiArea(page, 'lower').getByTestId('player-view'))).toHaveCount(0);
}

for (const [label, player] of Object.entries(players)) {
  test.describe(label, () => {
    test('a held segment shows the chip, and frames move again soon after the hold ends, with no tap', async ({
      page,
      request,
    }, testInfo) => {
      const name = `recovery-hold-${testInfo.testId}`;
      await player.open(page, name);
      const holdEnds = Date.now() + 10_000;
      await streamFault(request, name, 'hold', 10);
      await expect(chip(player.view(page))).toContainText('Menyambungkan ulang…');
      await expect(chip(player.view(page))).toContainText(/gambar terakhir \d\d:\d\d:\d\d/);
      await otherSlotAdvances(page, player);
      await expectBackWithin(page, player, holdEnds + 3_000 - Date.now(), 'frames after the hold');
    });

    test('offline, it waits for the network without asking, then plays on at the live edge', async ({
      page,
      context,
    }, testInfo) => {
      test.slow();
      const name = `recovery-offline-${testInfo.testId}`;
      await player.open(page, name);
      const video = player.view(page).locator('video');
      const requests = streamRequests(page, player.path);
      await context.setOffline(true);
      await expect(chip(player.view(page))).toContainText('Tidak ada koneksi — menunggu jaringan', {
        timeout: 15_000,
      });
      const whileOffline = requests.playlists() + requests.segments();
      // The outage itself lasts 30 s in all: the chip stays, and the player asks for nothing.
      await page.waitForTimeout(20_000);
      await expect(chip(player.view(page))).toContainText('menunggu jaringan');
      expect(requests.playlists() + requests.segments(), 'requests while offline').toBe(whileOffline);

      await context.setOffline(false);
      await expectBackWithin(page, player, 5_000, 'frames after the network returned');
      expect(await behindLive(video)).toBeLessThanOrEqual(3 * TARGET_DURATION_S);
    });

    test('every load failing fast while the browser claims a network is offline too; a look that answers resumes', async ({
      page,
    }, testInfo) => {
      test.slow();
      const name = `recovery-unreachable-${testInfo.testId}`;
      await player.open(page, name);
      const video = player.view(page).locator('video');
      const requests = streamRequests(page, player.path);
      const dropped = `**${player.path}**`;
      await page.route(dropped, (route) => route.abort('internetdisconnected'));
      await expect(chip(player.view(page))).toContainText('Tidak ada koneksi — menunggu jaringan', {
        timeout: 15_000,
      });
      expect(await page.evaluate(() => navigator.onLine), 'the browser still claims a network').toBe(true);
      await otherSlotAdvances(page, player);
      const offlineFrom = Date.now();
      const before = requests.playlists() + requests.segments();
      // The outage goes on: the player only looks for the network now and then.
      await page.waitForTimeout(12_000);
      const looks = requests.playlists() + requests.segments() - before;
      testInfo.annotations.push({
        type: 'requests while unreachable',
        description: `${looks} in ${Date.now() - offlineFrom} ms`,
      });
      expect(looks, 'requests while unreachable').toBeLessThanOrEqual(
        2 * lookCount(Date.now() - offlineFrom),
      );
      await expect(chip(player.view(page))).toContainText('menunggu jaringan');

      await page.unroute(dropped);
      // The next look is at most three seconds away; it and the first segment bring the picture back.
      await expectBackWithin(page, player, 6_000, 'frames after loads answered again');
      expect(await behindLive(video)).toBeLessThanOrEqual(3 * TARGET_DURATION_S);
    });

    const passing: { fault: StreamFaultKind; seconds: number; what: string }[] = [
      { fault: 'cut', seconds: 8, what: 'segments cut off mid-body' },
      { fault: '503', seconds: 7, what: 'the server answering 503' },
    ];
    for (const { fault, seconds, what } of passing)
      test(`${what} for ${seconds} s: the chip, then frames again with no tap and no error view`, async ({
        page,
        request,
      }, testInfo) => {
        const name = `recovery-${fault}-${testInfo.testId}`;
        await player.open(page, name);
        const faultEnds = Date.now() + seconds * 1000;
        await streamFault(request, name, fault, seconds);
        await expect(chip(player.view(page))).toContainText('Menyambungkan ulang…');
        await otherSlotAdvances(page, player);
        await expectBackWithin(
          page,
          player,
          faultEnds + AFTER_BACKOFF_MS - Date.now(),
          `frames after the ${fault} ended`,
        );
      });

    test('a frozen playlist shows the chip, and play resumes when it advances again', async ({
      page,
      request,
    }, testInfo) => {
      const name = `recovery-freeze-${testInfo.testId}`;
      await player.open(page, name);
      await streamFault(request, name, 'freeze', 12);
      await expect(chip(player.view(page))).toContainText('Menyambungkan ulang…', { timeout: 15_000 });
      await otherSlotAdvances(page, player);
      // The freeze lasts 12 s from its start; the player then finds the new segments on its next reload.
      await expectBackWithin(page, player, 15_000, 'frames after the playlist moved on');
    });

    test('hidden, it loads nothing; shown again, it plays on at the live edge at once', async ({
      page,
    }, testInfo) => {
      test.slow();
      const name = `recovery-hidden-${testInfo.testId}`;
      await player.open(page, name);
      const video = player.view(page).locator('video');
      await setPageHidden(page, true);
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
      // A request already on its way may still land: count from once the pause took hold.
      const requests = streamRequests(page, player.path);
      // The time away itself: a minute in the background.
      await page.waitForTimeout(60_000);
      expect(requests.segments(), 'segment requests while hidden').toBe(0);

      const shown = Date.now();
      await setPageHidden(page, false);
      // The player's own part of this is some 10 ms (the bench's "shown again to next frame").
      await expectBackWithin(page, player, 1_000, 'frames after showing again');
      testInfo.annotations.push({ type: 'resumed after', description: `${Date.now() - shown} ms` });
      expect(await behindLive(video)).toBeLessThanOrEqual(3 * TARGET_DURATION_S);
    });

    test('a stream that never comes back ends in the error view after the bound, reported once', async ({
      page,
      request,
    }, testInfo) => {
      test.slow();
      await shortenRecovery(page, 15_000);
      const name = `recovery-never-${testInfo.testId}`;
      await player.open(page, name);
      const requests = streamRequests(page, player.path);
      const outage = Date.now();
      await streamFault(request, name, '503', 600);
      await expect(chip(player.view(page))).toContainText('Menyambungkan ulang…', { timeout: 15_000 });
      await otherSlotAdvances(page, player);
      await expect(player.broken(page)).toBeVisible({ timeout: 60_000 });
      const lasted = Date.now() - outage;
      const allowed = backoffAttempts(lasted) + 2;
      testInfo.annotations.push({
        type: 'requests during the outage',
        description: `${requests.playlists()} playlists, ${requests.segments()} segments in ${lasted} ms; allowed ${allowed} each`,
      });
      expect(requests.playlists(), 'playlist requests during the outage').toBeLessThanOrEqual(allowed);
      expect(requests.segments(), 'segment requests during the outage').toBeLessThanOrEqual(allowed);
      // The dual player's other slot moving on is a later event: a second report would have come by then.
      await otherSlotAdvances(page, player);
      const reports = await crashes(page);
      expect(
        reports.map((c) => c.reason),
        'the only report',
      ).toEqual(['Live Stream Recovery Failed']);
      expect(reports[0]!.message).toMatch(/recovery tried \d+ s/);
    });
  });
}
