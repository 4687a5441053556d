/**
 * One search over every playlist from the playlist grid: the matching channels grouped by playlist
 * (newest playlist first); a tap opens that playlist on that channel.
 */
import { test, expect } from './fixtures';
import { expectPlaying, player, watchTwoPlaylists } from './iptv-fixtures';

test('a search over all playlists groups the channels by playlist; a tap opens one there', async ({
  page,
}) => {
  await watchTwoPlaylists(page);
  const field = page.getByRole('searchbox', { name: 'Cari channel di semua playlist' });
  await field.fill('kanal');
  const group = (title: string) => page.getByRole('region', { name: title });
  await expect(page.locator('.all-results-group h2 span:first-child')).toHaveText(['Rujukan', 'Demo TV']);
  await expect(group('Rujukan').locator('.channel-title')).toHaveText(['Kanal Rujukan', 'Kanal Bebas']);
  await expect(group('Demo TV').locator('.channel-title')).toHaveText(['Kanal Hilang']);
  await expect(page.getByRole('list', { name: 'Playlist tersimpan' })).toBeHidden();

  await field.fill('tidak ada');
  await expect(page.getByText('Channel tidak ditemukan')).toBeVisible();
  await field.fill('nusantara');
  await group('Demo TV').getByRole('button', { name: 'Nusantara News' }).click();
  await expect(player.title(page)).toHaveText('Demo TV');
  await expect(player.tile(page, 'Nusantara News')).toHaveAttribute('aria-current', 'true');
  await expectPlaying(page);
});
