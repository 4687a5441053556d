/**
 * "Terakhir ditonton" on the playlist grid: the channels watched last across playlists, newest first;
 * a tap opens that playlist on that channel.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { expectPlaying, player, watchTwoPlaylists } from './iptv-fixtures';

const recent = (page: Page) => page.getByRole('list', { name: 'Terakhir ditonton' });

test('the grid lists the channels watched last across playlists; a tap opens one where it was', async ({
  page,
}) => {
  await watchTwoPlaylists(page);

  await expect(recent(page).getByRole('button')).toHaveText([
    /Kanal Bebas\s*Rujukan/,
    /Kanal Rujukan\s*Rujukan/,
    /Tanpa Logo\s*Demo TV/,
    /Nusantara News\s*Demo TV/,
  ]);
  await recent(page).getByRole('button', { name: 'Nusantara News, Demo TV' }).click();
  await expect(player.title(page)).toHaveText('Demo TV');
  await expect(player.tile(page, 'Nusantara News')).toHaveAttribute('aria-current', 'true');
  await expectPlaying(page);
});
