/**
 * Watching the channels of a saved playlist with real video, from the IPTV provider stand-in on the
 * demo's second origin: the first channel starts by itself, a tap switches, a channel that does not
 * answer says so and leaves the list usable, leaving asks once a channel played, and a playlist of
 * 100,000 channels opens, scrolls and filters.
 */
import type { Page } from '@playwright/test';
import { test, expect, demoAdmin, DEMO_STATE, openHome, iptvOrigin, openIptvPlaylist } from './fixtures';
import { expectPlaying, player } from './iptv-fixtures';

/**
 * Both checks retry until they hold, so the player page may still be animating out when this is
 * called. The count of zero means its element has left the document, not merely that it is covered
 * by the home page.
 */
async function expectHome(page: Page): Promise<void> {
  await expect(player.page(page)).toHaveCount(0);
  await expect(page.getByTestId('home-title')).toBeVisible();
}

test('the first channel starts and is highlighted; a tap switches; the 404 channel says so and the list stays usable', async ({
  page,
}) => {
  await openIptvPlaylist(page, 'Demo TV', '/iptv/demo.m3u');
  await expectPlaying(page);
  await expect(player.tile(page, 'Nusantara News')).toHaveAttribute('aria-current', 'true');
  // The highlighted channel carries no play mark, while the others do: six channels less the
  // current one gives the five marks expected next.
  await expect(player.tile(page, 'Nusantara News').locator('.channel-play')).toHaveCount(0);
  await expect(player.list(page).locator('.channel-play')).toHaveCount(5);
  // Six channels: the list is shown as it is.
  await expect(page.getByRole('searchbox', { name: 'Cari channel' })).toHaveCount(0);
  // A channel with no logo and one whose logo cannot be shown must end in the same state. The
  // loaded logo checked after them shows that the state does tell the cases apart.
  await expect(player.tile(page, 'Tanpa Logo').locator('.channel-logo')).toHaveAttribute(
    'data-state',
    'failed',
  );
  await expect(player.tile(page, 'Logo Rusak').locator('.channel-logo')).toHaveAttribute(
    'data-state',
    'failed',
  );
  await expect(player.tile(page, 'Nusantara News').locator('.channel-logo')).toHaveAttribute(
    'data-state',
    'loaded',
  );

  await player.tile(page, 'Layar Olahraga').click();
  await expect(player.tile(page, 'Layar Olahraga')).toHaveAttribute('aria-current', 'true');
  await expect(player.tile(page, 'Nusantara News')).not.toHaveAttribute('aria-current', 'true');
  await expectPlaying(page);

  await player.tile(page, 'Kanal Hilang').click();
  await expect(player.area(page).getByRole('alert')).toHaveText('Channel Tidak Tersedia');
  // A failed channel must leave no video element behind, so the previous channel's picture cannot
  // stay under the message.
  await expect(player.video(page)).toHaveCount(0);
  // Tapping the failed channel again changes nothing; another one plays.
  await player.tile(page, 'Kanal Hilang').click();
  await expect(player.area(page).getByRole('alert')).toHaveText('Channel Tidak Tersedia');
  await player.tile(page, 'Tanpa Logo').click();
  await expectPlaying(page);
});

test('a channel whose server sends no cross-origin headers says so before any player starts; the next one plays', async ({
  page,
}) => {
  await openIptvPlaylist(page, 'Kamera', '/iptv/no-cors.m3u');
  await expect(player.tile(page, 'Kamera Tanpa Izin')).toHaveAttribute('aria-current', 'true');
  await expect(player.area(page).getByRole('alert')).toHaveText('Channel Tidak Tersedia');
  // Counted after the alert has appeared, when the attempt is over; before that, a count of zero
  // could just mean that nothing had started yet.
  await expect(player.video(page)).toHaveCount(0);
  await player.tile(page, 'Kamera Berizin').click();
  await expectPlaying(page);
});

test('leaving asks once a channel played: "Tidak" keeps it playing, "Ya" closes and stops it', async ({
  page,
}) => {
  await openIptvPlaylist(page, 'Demo TV', '/iptv/demo.m3u');
  await expectPlaying(page);

  await player.back(page).click();
  // A locator is looked up afresh at each use, so this one serves both the popup dismissed with
  // "Tidak" and the second one answered with "Ya".
  const popup = player.exitPopup(page);
  await expect(popup).toContainText('Stream sedang diputar, apakah yakin ingin keluar?');
  await popup.getByRole('button', { name: 'Tidak' }).click();
  await expect(popup).toHaveCount(0);
  await expectPlaying(page);

  // The browser's own back must raise the same question as the page's button.
  await page.evaluate(() => history.back());
  await popup.getByRole('button', { name: 'Ya' }).click();
  await expectHome(page);
  // Searched in the whole document rather than in the player's area, which is gone by now, so a
  // video left anywhere else would be found.
  await expect(page.locator('video')).toHaveCount(0);
});

test('after switching to a channel that fails, back leaves without asking', async ({ page }) => {
  await openIptvPlaylist(page, 'Demo TV', '/iptv/demo.m3u');
  await expectPlaying(page);
  // The order matters: a channel has to play first, so that the missing question depends on the
  // failed channel now selected and not on nothing ever having played.
  await player.tile(page, 'Kanal Hilang').click();
  await expect(player.area(page).getByRole('alert')).toHaveText('Channel Tidak Tersedia');
  await player.back(page).click();
  // Reaching home with no button pressed in between is what proves that nothing was asked; this
  // count alone can pass as soon as back is clicked.
  await expect(player.exitPopup(page)).toHaveCount(0);
  await expectHome(page);
});

test('a playlist with a header and no channels shows its error with "Kembali"', async ({ page }) => {
  await openIptvPlaylist(page, 'Kosong', '/iptv/header-only.m3u');
  await expect(page.getByRole('alert')).toContainText('Gagal memuat channel playlist Kosong');
  // Scoped to the status block, so the button pressed is the one shown with the error.
  await page.locator('.iptv-page-status').getByRole('button', { name: 'Kembali' }).click();
  await expectHome(page);
});

test(
  'back while the first channel is still being probed leaves at once, and nothing plays later',
  { tag: DEMO_STATE },
  async ({ page, request, baseURL }) => {
    // The three-second answer leaves time to see the loading text and press back while the probe
    // is still open.
    const slowProbe = `${baseURL}/fault/slow?ms=3000`;
    await demoAdmin(request, '/demo/admin/iptv/route', {
      path: '/iptv/test/probing.m3u',
      body: `#EXTM3U\n#EXTINF:-1,Lambat\n${slowProbe}\n#EXTINF:-1,Cepat\n{{origin}}/streams/live/iptv-cepat/index.m3u8\n`,
    });
    // Registered before the playlist opens so the event cannot be missed, and awaited only after
    // leaving. A probe allowed to finish normally would never raise it, and the wait would time
    // out.
    const probeCancelled = page.waitForEvent('requestfailed', (r) => r.url() === slowProbe);
    await openIptvPlaylist(page, 'Lambat', '/iptv/test/probing.m3u');
    await expect(player.area(page)).toContainText('Memuat Lambat');
    await player.back(page).click();
    await expect(player.exitPopup(page)).toHaveCount(0);
    await expectHome(page);
    // The probe was stopped with the page, so its late answer can start nothing.
    await probeCancelled;
    await expect(page.locator('video')).toHaveCount(0);
  },
);

test('a playlist of 100,000 channels opens, scrolls to its end and filters by name and group', async ({
  page,
}) => {
  // Opening the list may use up to 60 seconds by itself, so the whole test gets twice that.
  test.setTimeout(120_000);
  await openIptvPlaylist(page, 'Besar', '/iptv/generated.m3u');
  const list = player.list(page);
  await expect(list).toBeVisible({ timeout: 60_000 });
  await expect(player.tile(page, 'Saluran 1')).toHaveAttribute('aria-current', 'true');
  const count = page.locator('.channel-search-count');
  await expect(count).toHaveText('100.000');
  // Only a small window of rows exists in the document at a time. The same limit is checked again
  // at the end of the list, where rows kept from earlier scrolling would push the count over it.
  expect(await list.locator('.channel-row').count()).toBeLessThan(40);

  // At rest the rows stand in the document in the screen's order, which focus and screen readers follow.
  await list.evaluate((el) => el.scrollTo(0, 1003 * 68));
  // The scroll offset leaves 1003 rows of 68 pixels above the view, so the row at its top is
  // number 1004.
  await expect(player.tile(page, 'Saluran 1004')).toBeVisible();
  // True when each row's index is one more than that of the row before it in the document. Indexes
  // 7, 8, 9 pass; 9, 7, 8 fail at the second row, since 7 is not 10. The first row has nothing to
  // compare with.
  const inOrder = () =>
    list
      .locator('.channel-row')
      .evaluateAll((rows) =>
        rows.every(
          (row, n) =>
            n === 0 ||
            Number(row.getAttribute('data-index')) === Number(rows[n - 1]!.getAttribute('data-index')) + 1,
        ),
      );
  // Polled because the order is promised only once scrolling has come to rest.
  await expect.poll(inOrder).toBe(true);

  // The full height lies beyond the furthest scroll position, and the browser clamps it to the
  // end.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(player.tile(page, 'Saluran 100000')).toBeVisible();
  expect(await list.locator('.channel-row').count()).toBeLessThan(40);

  const search = page.getByRole('searchbox', { name: 'Cari channel' });
  await search.fill('saluran 9999');
  // The matches are 9999 itself and the ten from 99990 to 99999, which makes 11. The lower-case
  // query also shows that case is ignored.
  await expect(count).toHaveText('11');
  await expect(player.tile(page, 'Saluran 99999')).toBeVisible();

  // The search is emptied first so that the next count is the group's alone: 12,500, or one
  // channel in eight.
  await search.fill('');
  await page.getByRole('group', { name: 'Grup channel' }).getByRole('button', { name: 'Musik' }).click();
  await expect(count).toHaveText('12.500');
  await player.tile(page, 'Saluran 4').click();
  await expect(player.tile(page, 'Saluran 4')).toHaveAttribute('aria-current', 'true');
  await expectPlaying(page);
});

test('from the playlist grid: a cell opens its channels, and leaving returns to the grid', async ({
  page,
}) => {
  await openHome(page);
  const url = iptvOrigin(page) + '/iptv/demo.m3u';
  // Saves the playlist through the page's test hook without opening it. The callback runs in the
  // browser and cannot see this test's variables, so the address is passed in as an argument.
  await page.evaluate(
    ([u]) =>
      (
        window as unknown as { __jalmo: { iptv: { list(n: string, u: string): Promise<void> } } }
      ).__jalmo.iptv.list('Demo TV', u!),
    [url],
  );
  const grid = page.getByRole('list', { name: 'Playlist tersimpan' });
  await grid.getByRole('button', { name: 'Demo TV' }).click();
  await expect(player.title(page)).toHaveText('Demo TV');
  await expectPlaying(page);
  await player.back(page).click();
  await player.exitPopup(page).getByRole('button', { name: 'Ya' }).click();
  // Once the player page is gone, the grid it was opened from must be showing, not the home page
  // as in the tests above.
  await expect(player.page(page)).toHaveCount(0);
  await expect(grid.getByRole('button', { name: 'Demo TV' })).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
});
