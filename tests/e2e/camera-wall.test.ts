/**
 * "Dinding CCTV": up to four saved cameras live at once. Built from the favorites page, remembered
 * across a restart, a tile opens its camera's page and the wall resumes on the way back, a stalled
 * tile says so and comes back by itself while the others play on, a hidden page loads nothing, and
 * back (the browser's too) leaves the picker and the wall.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  openDrawer,
  saveFavorites,
  stream,
  topPage,
  expectPlaying,
  expectVideoPlaying,
  skipIntroduction,
  stubShareSheet,
  sharedTexts,
  preference,
  streamFault,
  playAs,
  setPageHidden,
  shortenRecovery,
  pictureVariance,
  type DemoCamera,
} from './fixtures';

/** Live demo cameras of Bandung, saved in this order (so the newest saved comes first). */
const BANDUNG = [
  'Simpang Dago',
  'Jl. Asia Afrika - Braga',
  'Simpang Lima Asia Afrika',
  'Jl. Pasteur - Pasupati',
  'Flyover Pasupati',
];

const wallPage = (page: Page) => topPage(page).locator('.camera-wall-page');
const tiles = (page: Page) => page.locator('.camera-wall-page .wall-tile');
const tileIds = (page: Page) =>
  tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-cctv-id')));
const clock = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime);

async function openFavorites(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByRole('button', { name: /CCTV Tersimpan/ }).click();
  await expect(page.getByRole('heading', { name: 'CCTV Tersimpan', exact: true })).toBeVisible();
}

async function openWall(page: Page): Promise<void> {
  await openFavorites(page);
  await page.getByRole('button', { name: 'Dinding CCTV' }).click();
  await expect(page.getByRole('heading', { name: 'Dinding CCTV' })).toBeVisible();
  await expect(page).toHaveURL(/\/camera-wall$/);
}

/** Waits until every tile of the wall plays: its clock moves. */
async function expectTilesPlaying(page: Page, count: number): Promise<void> {
  await expect(tiles(page)).toHaveCount(count);
  for (let i = 0; i < count; i++) {
    const video = tiles(page).nth(i).locator('video');
    await expect(video).toHaveCount(1, { timeout: 15_000 });
    const start = await clock(video);
    await expect.poll(() => clock(video), { timeout: 15_000 }).toBeGreaterThan(start + 0.5);
  }
}

/** The demo's segment length: its live sequence is the wall time over it. */
const SEGMENT_MS = 2000;

/** The sequence numbers of the segments the page asks for under `/streams/live/<name>/`, from now on. */
function segmentsAsked(page: Page, name: string): number[] {
  const asked: number[] = [];
  page.on('request', (r) => {
    const sequence = new RegExp(`/streams/live/${name}/(\\d+)\\.ts`).exec(r.url())?.[1];
    if (sequence !== undefined) asked.push(Number(sequence));
  });
  return asked;
}

const streamName = (camera: DemoCamera) => /\/streams\/live\/([^/]+)\//.exec(camera.streamingLink)?.[1] ?? '';

/**
 * Saves the first `count` Bandung cameras, gives the first tile (the newest saved) the stream `name`
 * of its own, which a test can break alone, and opens the wall once every tile plays.
 */
async function openWallOnOwnStream(
  page: Page,
  request: APIRequestContext,
  count: number,
  name: string,
): Promise<void> {
  await openHome(page);
  const saved = await saveFavorites(page, request, BANDUNG.slice(0, count));
  await playAs(page, streamName(saved[count - 1]!), name);
  await openWall(page);
  await expectTilesPlaying(page, count);
}

test.describe('the camera wall', () => {
  test.setTimeout(90_000);

  test('opens from the favorites with the four newest, is chosen and reordered in the picker, and is remembered after a restart', async ({
    page,
    request,
  }) => {
    await openHome(page);
    const saved = await saveFavorites(page, request, BANDUNG);
    const newest = saved.map((c) => c.id).reverse();
    await openWall(page);
    expect(await tileIds(page)).toEqual(newest.slice(0, 4));
    await expect(tiles(page).first()).toContainText(saved[4]!.nama);
    await expect(tiles(page).first()).toContainText('Bandung');
    await expectTilesPlaying(page, 4);

    // The picker: take away the first, add the oldest, and drag the new one to the top.
    await page.getByRole('button', { name: 'Pilih CCTV Dinding' }).click();
    const picker = page.getByRole('dialog', { name: 'Pilih CCTV Dinding' });
    const order = picker.getByRole('list', { name: 'Urutan dinding' });
    await expect(picker.getByText('4/4')).toBeVisible();
    await order.getByRole('button', { name: new RegExp(`^${saved[4]!.nama}`) }).click();
    await picker
      .getByRole('list', { name: 'CCTV tersimpan' })
      .getByRole('button', { name: /Simpang Dago/ })
      .click();
    await expect(picker.getByText('4/4')).toBeVisible();
    const handle = order.getByRole('button', { name: 'Geser Simpang Dago' });
    const top = await order.locator('li').first().boundingBox();
    const from = await handle.boundingBox();
    await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
    await page.mouse.down();
    await page.mouse.move(from!.x + from!.width / 2, top!.y + 4, { steps: 8 });
    await page.mouse.up();
    await expect(order.locator('li').first()).toContainText('Simpang Dago');
    await picker.getByRole('button', { name: 'Simpan', exact: true }).click();
    await expect(picker).toHaveCount(0);
    const chosen = [saved[0]!.id, ...newest.slice(1, 4)];
    await expect.poll(() => tileIds(page)).toEqual(chosen);
    await expectTilesPlaying(page, 4);

    await page.reload();
    await expect(page.getByTestId('home-title')).toBeVisible({ timeout: 20_000 });
    await openWall(page);
    await expect.poll(() => tileIds(page)).toEqual(chosen);
  });

  test('a tile opens its camera; the wall stops underneath and plays again on the way back', async ({
    page,
    request,
  }) => {
    await openHome(page);
    const saved = await saveFavorites(page, request, BANDUNG.slice(0, 4));
    await openWall(page);
    await expectTilesPlaying(page, 4);

    await tiles(page)
      .nth(1)
      .getByRole('button', { name: new RegExp(`^Buka ${saved[2]!.nama}`) })
      .click();
    await expect(stream.title(page)).toHaveText(saved[2]!.nama);
    await expectPlaying(page);
    // Covered, the wall holds no player: only the stream page's video is left.
    await expect(page.locator('.camera-wall-page video')).toHaveCount(0);
    await expect(page.locator('video')).toHaveCount(1);

    await stream.back(page).click();
    await stream.exitPopup(page).getByRole('button', { name: 'Ya' }).click();
    await expect(wallPage(page)).toBeVisible();
    await expectTilesPlaying(page, 4);
  });

  test('a long press offers to replace or remove the camera', async ({ page, request }) => {
    await openHome(page);
    const saved = await saveFavorites(page, request, BANDUNG);
    await openWall(page);
    const first = tiles(page).first().locator('.wall-tile-open');
    const box = await first.boundingBox();
    await page.mouse.move(box!.x + 20, box!.y + 20);
    await page.mouse.down();
    const options = page.getByRole('dialog', { name: saved[4]!.nama });
    await expect(options).toBeVisible();
    await page.mouse.up();
    await options.getByRole('button', { name: 'Ganti CCTV' }).click();
    const picker = page.getByRole('dialog', { name: 'Pilih CCTV Dinding' });
    await expect(page.getByRole('heading', { name: 'Ganti CCTV' })).toBeVisible();
    await picker.getByRole('button', { name: /Simpang Dago/ }).click();
    await expect.poll(() => tileIds(page)).toEqual([saved[0]!.id, saved[3]!.id, saved[2]!.id, saved[1]!.id]);

    await tiles(page).nth(2).getByRole('button', { name: /^Opsi/ }).click();
    await page.getByRole('button', { name: 'Hapus dari Dinding' }).click();
    await expect.poll(() => tileIds(page)).toEqual([saved[0]!.id, saved[3]!.id, saved[1]!.id]);
  });

  test('a held tile says "Tertunda" and comes back by itself while the other three play on', async ({
    page,
    request,
  }, testInfo) => {
    const held = `wall-held-${testInfo.testId}`;
    await openWallOnOwnStream(page, request, 4, held);

    await streamFault(request, held, 'hold', 12);
    const first = tiles(page).first();
    await expect(first.getByRole('status').getByText('Tertunda')).toBeVisible({ timeout: 20_000 });
    await expect(first.getByText(/gambar terakhir \d\d:\d\d:\d\d/)).toBeVisible();
    for (let i = 1; i < 4; i++) {
      const video = tiles(page).nth(i).locator('video');
      const start = await clock(video);
      await expect.poll(() => clock(video)).toBeGreaterThan(start + 0.5);
    }
    await expect(first).toHaveAttribute('data-status', 'live', { timeout: 30_000 });
    await expect(first.getByText('Tertunda')).toHaveCount(0);
    await expectTilesPlaying(page, 4);
  });

  test('a tile whose stream stays cut says "Offline" over its last picture and time, and comes back by itself', async ({
    page,
    request,
  }, testInfo) => {
    // Recovery gives up after 8 s here, not a minute.
    await shortenRecovery(page, 8_000);
    const cut = `wall-cut-${testInfo.testId}`;
    await openWallOnOwnStream(page, request, 2, cut);

    await streamFault(request, cut, 'cut', 600);
    const first = tiles(page).first();
    const lastPicture = first.getByText(/gambar terakhir \d\d:\d\d:\d\d/);
    await expect(first.getByRole('status').getByText('Tertunda')).toBeVisible({ timeout: 20_000 });
    const stalledAt = await lastPicture.textContent();
    await expect(first.getByRole('status').getByText('Offline', { exact: true })).toBeVisible({
      timeout: 30_000,
    });
    await expect(first).toHaveAttribute('data-status', 'Offline');
    // The picture and time of the last frame, not of the moment it gave up.
    await expect(lastPicture).toHaveText(stalledAt!);
    await expect(first.locator('canvas.wall-tile-picture')).toBeVisible();
    expect(
      await pictureVariance(first.locator('canvas.wall-tile-picture')),
      'the kept picture is a frame, not an empty canvas',
    ).toBeGreaterThan(50);

    // The camera is back: the tile starts it again by itself, with no tap.
    await streamFault(request, cut, 'cut', 0);
    await expect(first).toHaveAttribute('data-status', 'live', { timeout: 30_000 });
    await expect(first.getByText('Offline', { exact: true })).toHaveCount(0);
    await expectTilesPlaying(page, 2);
  });

  test.describe('on a screen the wall scrolls on', () => {
    // The shipped layouts keep all four tiles on screen; stacked in one column on a short screen,
    // the wall is taller than the screen, as a longer wall would be.
    test.use({ viewport: { width: 390, height: 600 } });

    test('a tile out of view loads nothing, and back in view plays from the live edge', async ({
      page,
      request,
    }) => {
      await openHome(page);
      const saved = await saveFavorites(page, request, BANDUNG.slice(0, 4));
      await page.addStyleTag({
        content: '.camera-wall-page .camera-wall-grid { grid-template-columns: minmax(0, 1fr); }',
      });
      await openWall(page);
      const [top, , , bottom] = [0, 1, 2, 3].map((i) => tiles(page).nth(i));
      await expectVideoPlaying(top!.locator('video'));
      // The last tile starts below the screen: it has not started.
      await expect(bottom!.locator('video')).toHaveCount(0);

      const main = page.locator('.camera-wall-main');
      await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expectVideoPlaying(bottom!.locator('video'));
      await expect(top!.locator('video')).toHaveCount(0);
      // Oldest saved last: the top tile plays the newest saved camera.
      const name = streamName(saved[3]!);
      const away = segmentsAsked(page, name);
      // Out of view for three target durations, in which a playing tile would have asked for
      // its playlist and a segment several times.
      await page.waitForTimeout(6_000);
      expect(away, 'segment requests of the tile out of view').toEqual([]);

      const back = segmentsAsked(page, name);
      const liveThen = Math.floor(Date.now() / SEGMENT_MS);
      await main.evaluate((el) => el.scrollTo(0, 0));
      await expectVideoPlaying(top!.locator('video'));
      // From the live playlist's window as it stood on the way back, not from where it stopped.
      expect(Math.min(...back)).toBeGreaterThanOrEqual(liveThen - 3);
      const behind = await top!
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.seekable.end(v.seekable.length - 1) - v.currentTime);
      expect(behind, 'seconds behind the live edge').toBeLessThanOrEqual(6);
    });
  });

  test('a hidden page loads nothing, and plays again once shown', async ({ page, request }) => {
    await openHome(page);
    await saveFavorites(page, request, BANDUNG.slice(0, 4));
    await openWall(page);
    await expectTilesPlaying(page, 4);

    await setPageHidden(page, true);
    const videos = page.locator('.camera-wall-page video');
    await expect
      .poll(() => videos.evaluateAll((all) => all.filter((v) => !(v as HTMLVideoElement).paused).length))
      .toBe(0);
    // A request already on its way may still land: count from once every tile paused.
    let loads = 0;
    page.on('request', (r) => {
      if (r.url().includes('/streams/')) loads += 1;
    });
    // The time away itself: three target durations of the demo's streams, in which a playing tile
    // would have asked for its playlist and a segment several times.
    await page.waitForTimeout(6_000);
    expect(loads, 'stream requests while hidden').toBe(0);

    await setPageHidden(page, false);
    await expectTilesPlaying(page, 4);
  });

  test('back leaves the picker, then the wall, the browser back too', async ({ page, request }) => {
    await openHome(page);
    await saveFavorites(page, request, BANDUNG.slice(0, 2));
    await openWall(page);
    await page.getByRole('button', { name: 'Pilih CCTV Dinding' }).click();
    const picker = page.getByRole('dialog', { name: 'Pilih CCTV Dinding' });
    await expect(picker).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(picker).toHaveCount(0);
    await expect(wallPage(page)).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page.getByRole('heading', { name: 'CCTV Tersimpan', exact: true })).toBeVisible();
    await expect(page.locator('.camera-wall-page')).toHaveCount(0);
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('a shared link opens its wall, skipping what the catalogue lacks, and the wall shares its own link', async ({
    page,
  }) => {
    await skipIntroduction(page);
    await stubShareSheet(page);
    await page.goto('/camera-wall?kamera=bdg-flyover-pasupati,no-such-camera,bdg-simpang-dago');
    await expect(wallPage(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('1 CCTV dari tautan tidak ada di katalog dan dilewati')).toBeVisible();
    await expect.poll(() => tileIds(page)).toEqual(['bdg-flyover-pasupati', 'bdg-simpang-dago']);
    await expectTilesPlaying(page, 2);
    expect(await preference(page, 'camera_wall_ids')).toBe('bdg-flyover-pasupati,bdg-simpang-dago');

    await page.getByRole('button', { name: 'Bagikan Dinding CCTV' }).click();
    await expect.poll(() => sharedTexts(page)).toHaveLength(1);
    const [shared] = await sharedTexts(page);
    const link = /(https?:\/\/\S+)/.exec(shared!.text ?? '')?.[1];
    expect(new URL(link!).pathname).toBe('/camera-wall');
    expect(new URL(link!).searchParams.get('kamera')).toBe('bdg-flyover-pasupati,bdg-simpang-dago');

    // Back from a shared wall: home, where the app started.
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('home-title')).toBeVisible();
  });

  test('a tile asks for the small rendition of a stream that has two; the camera page for the large one', async ({
    page,
    request,
  }) => {
    await openHome(page);
    const [dago] = await saveFavorites(page, request, ['Simpang Dago', 'Flyover Pasupati']);
    const playlist = new URL(dago!.streamingLink.replace('{{origin}}', 'http://x')).pathname;
    // The camera's address answers with the demo's two-rendition playlist.
    await page.route(
      (url) => url.pathname === playlist && url.search === '',
      (route) => route.continue({ url: route.request().url().replace('/index.m3u8', '/master.m3u8') }),
    );
    const asked: string[] = [];
    page.on('request', (r) => {
      const rendition = new URL(r.url()).searchParams.get('rendition');
      if (rendition) asked.push(rendition);
    });
    await openWall(page);
    await expectTilesPlaying(page, 2);
    // hls.js may load the first listed rendition's playlist before its size cap applies; from the
    // picture on, the live playlist it keeps reloading is the one that fits the tile.
    asked.length = 0;
    await expect.poll(() => asked.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    expect(new Set(asked)).toEqual(new Set(['360p']));

    asked.length = 0;
    // Simpang Dago, saved first, is the second tile.
    await tiles(page)
      .nth(1)
      .getByRole('button', { name: /^Buka Simpang Dago/ })
      .click();
    await expectPlaying(page);
    // The camera page's player may open on either and settles on the one its width needs.
    await expect.poll(() => asked).toContain('720p');
  });
});
