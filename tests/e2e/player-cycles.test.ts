/**
 * Every player page leaves nothing behind: after each visit (open, play, leave) and a forced garbage
 * collection, no `<video>` element and no open media source is left, and the document's node and
 * listener counts stay where they were after the first visits. Counted through the DevTools
 * protocol, which also sees detached elements the page can no longer reach.
 */
import type { CDPSession, Page } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  pickCity,
  stream,
  expectPlaying,
  topPage,
  openDemoPlaylistGrid,
  openDrawer,
  saveFavorites,
} from './fixtures';

/** Visits before the baseline (first loads of code, caches, warm-up), then visits measured. */
const WARM_UP_VISITS = 2;
/**
 * The default for `expectNothingLeft`; the camera wall passes its own number to reach 20 visits in
 * all.
 */
const MEASURED_VISITS = 5;
/** Noise allowed in the counts: far below what one visit left behind (about 180 nodes, 14 listeners). */
const NODE_MARGIN = 60;
/**
 * Holds for the growth over all measured visits together, not for each one: a leak of 14 listeners
 * a visit would add 70 over five visits.
 */
const LISTENER_MARGIN = 6;

/**
 * One snapshot of the page. `videos` and `openMediaSources` must be zero at the end, `nodes` and
 * `listeners` are compared with the baseline, and `heapMb` is only reported, never checked.
 */
interface Census {
  nodes: number;
  listeners: number;
  videos: number;
  openMediaSources: number;
  heapMb: number;
}

/**
 * Counts the live objects built on a constructor's prototype, whether or not the document still
 * holds them. `filter` is the source text of a function, pasted into the code that runs in the
 * page, so it cannot use variables from this file.
 */
async function instances(cdp: CDPSession, constructor: string, filter: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `globalThis.${constructor}?.prototype`,
  });
  // A browser without that constructor gives `undefined`, which has no object id, and so counts as
  // zero instead of failing the next call.
  if (!result.objectId) return 0;
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: result.objectId,
    objectGroup: 'census',
  });
  // `this` is the array of found objects, so the filtering happens in the page and only the number
  // comes back.
  const counted = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: `function () { return this.filter(${filter}).length; }`,
    returnByValue: true,
  });
  // Handles given to the protocol keep their objects alive. Without both releases the array would
  // hold the very videos it counted, and a later census would find them again.
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'census' });
  return counted.result.value as number;
}

/** What the page holds after a forced collection, detached elements included. */
async function census(cdp: CDPSession): Promise<Census> {
  // Collected twice, as the first pass can free objects that were still holding on to others.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const videos = await instances(cdp, 'HTMLVideoElement', '() => true');
  // A source whose state is "closed" is attached to no media element, so one that merely awaits
  // collection is not counted. Where `ManagedMediaSource` does not exist its share is zero.
  const openMediaSources =
    (await instances(cdp, 'MediaSource', '(m) => m.readyState !== "closed"')) +
    (await instances(cdp, 'ManagedMediaSource', '(m) => m.readyState !== "closed"'));
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return {
    nodes,
    listeners: jsEventListeners,
    videos,
    openMediaSources,
    heapMb: Math.round((usedSize / 2 ** 20) * 100) / 100,
  };
}

/** Runs `visit` (which ends where it began), then checks that the visits measured left nothing. */
async function expectNothingLeft(
  page: Page,
  visit: () => Promise<void>,
  measuredVisits = MEASURED_VISITS,
): Promise<void> {
  // One session serves both censuses, so whatever it costs the page is in the baseline too.
  const cdp = await page.context().newCDPSession(page);
  for (let n = 0; n < WARM_UP_VISITS; n++) await visit();
  // Taken only after the warm-up visits; any earlier, code and caches loaded once would look like
  // a leak.
  const before = await census(cdp);
  for (let n = 0; n < measuredVisits; n++) await visit();
  const after = await census(cdp);
  // Attached before the checks, so a failing run still carries both sets of numbers in its report.
  test.info().annotations.push({
    type: 'census',
    description: JSON.stringify({ before, after, visits: WARM_UP_VISITS + measuredVisits }),
  });
  // Videos and sources are checked as absolute counts, because every visit ends on a page without
  // a player. Nodes and listeners also belong to the page that stays, so for them only the growth
  // counts.
  expect(after.videos, 'video elements left').toBe(0);
  expect(after.openMediaSources, 'media sources left open').toBe(0);
  expect(after.nodes - before.nodes, 'DOM nodes added').toBeLessThanOrEqual(NODE_MARGIN);
  expect(after.listeners - before.listeners, 'listeners added').toBeLessThanOrEqual(LISTENER_MARGIN);
}

const CAMERA = 'Simpang Lima Semarang';
const PARTNER = 'Tugu Muda';

function homeRow(page: Page, name: string) {
  return page.locator('.cctv-item', {
    has: page.locator('.cctv-item-name').getByText(name, { exact: true }),
  });
}

/**
 * Needs the list with the camera's city already on screen. Returns once the picture plays, so that
 * a visit really builds up a player before leaving it.
 */
async function watchCamera(page: Page): Promise<void> {
  await homeRow(page, CAMERA).click();
  await expect(stream.title(page)).toHaveText(CAMERA);
  await expectPlaying(page);
}

/** "Kembali", then "Ya" in the exit popup; waits until the left page has gone. */
async function leaveWithYes(page: Page, pageClass: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Kembali' }).first().click();
  await page.getByRole('dialog', { name: 'Akhiri Stream' }).getByRole('button', { name: 'Ya' }).click();
  await expect(page.locator(pageClass)).toHaveCount(0);
}

test.describe('player pages leave nothing behind', () => {
  // Each test makes 7 visits, or 20 for the camera wall, and every one waits for real playback.
  test.setTimeout(240_000);

  test('the camera page', async ({ page }) => {
    await openHome(page);
    await pickCity(page, 'Semarang');
    // The visit ends on the home list with Semarang still chosen, which lets the next one tap the
    // same row at once.
    await expectNothingLeft(page, async () => {
      await watchCamera(page);
      await leaveWithYes(page, '.stream-page');
    });
  });

  test('the dual player', async ({ page }) => {
    await openHome(page);
    await pickCity(page, 'Semarang');
    await expectNothingLeft(page, async () => {
      await watchCamera(page);
      await page.getByRole('button', { name: 'Multi Stream' }).click();
      await expect(page.getByRole('heading', { name: 'Tambah Multi Stream' })).toBeVisible();
      // `count()` does not wait, so the heading above has to be visible first. The city is picked
      // only when the page does not already show it.
      if ((await page.getByRole('button', { name: 'Lokasi CCTV Semarang' }).count()) === 0)
        await pickCity(page, 'Semarang');
      await page.locator('.add-cctv-item', { hasText: PARTNER }).click();
      // Both halves must have played for half a second; leaving earlier could miss what the second
      // player holds on to.
      for (const position of ['upper', 'lower']) {
        const video = page.getByTestId(`multi-area-${position}`).locator('video');
        await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
      }
      await leaveWithYes(page, '.multi-stream-page');
      await expect(page.getByTestId('home-title')).toBeVisible();
      // The camera page that the dual player was opened from must be gone too, or its video would
      // be counted as left over.
      await expect(page.locator('.stream-page')).toHaveCount(0);
    });
  });

  test('the IPTV player', async ({ page }) => {
    const cell = await openDemoPlaylistGrid(page);
    await expectNothingLeft(page, async () => {
      await cell.click();
      const video = page.getByRole('region', { name: 'Pemutar' }).locator('video');
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
      await page.locator('.channel-tile', { hasText: 'Layar Olahraga' }).click();
      await expect(page.locator('.channel-tile', { hasText: 'Layar Olahraga' })).toHaveAttribute(
        'aria-current',
        'true',
      );
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
      await leaveWithYes(page, '.iptv-player-page');
      await expect(cell).toBeVisible();
    });
  });

  test('the camera wall, opened and closed 20 times', async ({ page, request }) => {
    await openHome(page);
    // Four favorites, matching the four wall videos that each visit waits for.
    await saveFavorites(page, request, [
      'Simpang Dago',
      'Jl. Asia Afrika - Braga',
      'Simpang Lima Asia Afrika',
      'Jl. Pasteur - Pasupati',
    ]);
    await openDrawer(page);
    await page.getByRole('button', { name: /CCTV Tersimpan/ }).click();
    const open = page.getByRole('button', { name: 'Dinding CCTV' });
    await expectNothingLeft(
      page,
      async () => {
        await open.click();
        const videos = page.locator('.camera-wall-page .wall-tile video');
        await expect(videos).toHaveCount(4, { timeout: 15_000 });
        for (let i = 0; i < 4; i++) {
          await expect
            .poll(() => videos.nth(i).evaluate((v: HTMLVideoElement) => v.currentTime))
            .toBeGreaterThan(0.5);
        }
        // The wall closes on "Kembali" alone, with no exit popup to answer, so `leaveWithYes` does
        // not fit here.
        await topPage(page).getByRole('button', { name: 'Kembali' }).click();
        await expect(page.locator('.camera-wall-page')).toHaveCount(0);
        await expect(open).toBeVisible();
      },
      20 - WARM_UP_VISITS,
    );
  });
});
