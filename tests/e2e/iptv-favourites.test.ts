/**
 * Favourite channels and the channel watched last: a heart on the player page and a long press on a
 * row mark them, the "Favorit" chip shows them, and they are found again after the playlist changed
 * (by tvg-id, then link, then name). A playlist opens on the channel watched last in it, and
 * "Channel sebelumnya" swaps back to the one before. A removed playlist's favourites come back when
 * it is saved again from the same address.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  demoAdmin,
  DEMO_STATE,
  openDemoPlaylistGrid,
  openIptvPlaylist,
  topPage,
} from './fixtures';
import { expectPlaying, leavePlaying, player, reopenPlaylist } from './iptv-fixtures';

const heart = (page: Page) => player.page(page).getByRole('button', { name: 'Tandai favorit' });
const previous = (page: Page) => page.getByRole('button', { name: 'Channel sebelumnya' });
const favouritesChip = (page: Page) =>
  page.getByRole('group', { name: 'Grup channel' }).getByRole('button', { name: 'Favorit' });

/** A playlist of live demo channels: `[tvg-id, title, stream name]`. */
function playlist(channels: [string, string, string][]): string {
  const lines = ['#EXTM3U'];
  for (const [id, title, stream] of channels) {
    lines.push(`#EXTINF:-1 tvg-id="${id}",${title}`, `{{origin}}/streams/live/${stream}/index.m3u8`);
  }
  return lines.join('\n') + '\n';
}

/** Holds the pointer on a row until its favourite's heart comes (or goes), then lets go. */
async function longPress(page: Page, title: string, favourite = true): Promise<void> {
  const tile = player.tile(page, title);
  const box = (await tile.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  if (favourite) await expect(tile).toHaveAttribute('data-favourite', 'true');
  else await expect(tile).not.toHaveAttribute('data-favourite', 'true');
  await page.mouse.up();
}

test(
  'a heart and a long press mark favourites; "Favorit" shows them; they survive a refresh of a changed playlist',
  { tag: DEMO_STATE },
  async ({ page, request }) => {
    const path = '/iptv/test/favourites.m3u';
    await demoAdmin(request, '/demo/admin/iptv/route', {
      path,
      body: playlist([
        ['satu', 'Satu', 'fav-satu'],
        ['dua', 'Dua', 'fav-dua'],
        ['tiga', 'Tiga', 'fav-tiga'],
      ]),
    });
    await openIptvPlaylist(page, 'Favorit TV', path);
    await expectPlaying(page);
    await expect(favouritesChip(page)).toHaveCount(0);

    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(player.tile(page, 'Satu')).toHaveAttribute('data-favourite', 'true');
    // A long press marks without playing.
    await longPress(page, 'Tiga');
    await expect(player.tile(page, 'Satu')).toHaveAttribute('aria-current', 'true');

    await favouritesChip(page).click();
    await expect(player.list(page).locator('.channel-title')).toHaveText(['Satu', 'Tiga']);

    // The provider renames and moves its channels: found again by their tvg-id.
    await demoAdmin(request, '/demo/admin/iptv/route', {
      path,
      body: playlist([
        ['tiga', 'Tiga HD', 'fav-tiga'],
        ['dua', 'Dua', 'fav-dua'],
        ['satu', 'Satu HD', 'fav-satu'],
      ]),
    });
    // Reopened, the stored copy shows; read again, the changed playlist replaces it.
    await leavePlaying(page);
    await reopenPlaylist(page, 'Favorit TV', path);
    await expect(player.tile(page, 'Satu')).toHaveAttribute('aria-current', 'true');
    await page.getByRole('button', { name: 'Perbarui playlist' }).click();
    await expect(player.tile(page, 'Satu HD')).toHaveAttribute('aria-current', 'true');
    await favouritesChip(page).click();
    await expect(player.list(page).locator('.channel-title')).toHaveText(['Tiga HD', 'Satu HD']);
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');

    // Removing both favourites takes the chip away.
    await heart(page).click();
    await longPress(page, 'Tiga HD', false);
    await expect(favouritesChip(page)).toHaveCount(0);
    await expect(player.list(page).locator('.channel-title')).toHaveText(['Tiga HD', 'Dua', 'Satu HD']);
  },
);

test('a playlist opens on the channel watched last; "Channel sebelumnya" swaps back and forth', async ({
  page,
}) => {
  await openIptvPlaylist(page, 'Demo TV', '/iptv/demo.m3u');
  await expectPlaying(page);
  await expect(previous(page)).toBeDisabled();
  await player.tile(page, 'Tanpa Logo').click();
  await expect(player.tile(page, 'Tanpa Logo')).toHaveAttribute('aria-current', 'true');
  await previous(page).click();
  await expect(player.tile(page, 'Nusantara News')).toHaveAttribute('aria-current', 'true');
  await previous(page).click();
  await expect(player.tile(page, 'Tanpa Logo')).toHaveAttribute('aria-current', 'true');
  await expectPlaying(page);

  await leavePlaying(page);
  await reopenPlaylist(page, 'Demo TV', '/iptv/demo.m3u');
  await expect(player.tile(page, 'Tanpa Logo')).toHaveAttribute('aria-current', 'true');
  await expectPlaying(page);
  await expect(previous(page)).toBeDisabled();
});

test('favourites come back when a removed playlist is saved again from its address', async ({ page }) => {
  const cell = await openDemoPlaylistGrid(page);
  await cell.click();
  await expectPlaying(page);
  await player.tile(page, 'Tanpa Logo').click();
  await heart(page).click();
  await expect(player.tile(page, 'Tanpa Logo')).toHaveAttribute('data-favourite', 'true');
  await expectPlaying(page);
  await leavePlaying(page);

  await topPage(page).getByRole('button', { name: 'Edit playlist' }).click();
  await topPage(page).locator('.iptv-cell', { hasText: 'Demo TV' }).click();
  await topPage(page).getByRole('button', { name: 'Hapus' }).click();
  await page.getByRole('dialog', { name: 'Hapus Playlist' }).getByRole('button', { name: 'Ya' }).click();
  await expect(page.getByTestId('home-title')).toBeVisible();

  await (await openDemoPlaylistGrid(page)).click();
  await expect(player.title(page)).toHaveText('Demo TV');
  await favouritesChip(page).click();
  await expect(player.list(page).locator('.channel-title')).toHaveText(['Tanpa Logo']);
});
