/**
 * "Terakhir ditonton" on the playlist grid: the channels watched last across playlists, newest first;
 * a tap opens that playlist on that channel.
 */
import type { Page } from '@playwright/test';
import { test, expect, openDemoPlaylistGrid } from './fixtures';
import { expectPlaying, iptvOrigin, leavePlaying, player } from './iptv-fixtures';

const recent = (page: Page) => page.getByRole('list', { name: 'Terakhir ditonton' });

test('the grid lists the channels watched last across playlists; a tap opens one where it was', async ({
  page,
}) => {
  const cell = await openDemoPlaylistGrid(page);
  await expect(recent(page)).toHaveCount(0);

  await cell.click();
  await expectPlaying(page);
  await player.tile(page, 'Tanpa Logo').click();
  await expect(player.tile(page, 'Tanpa Logo')).toHaveAttribute('aria-current', 'true');
  await expectPlaying(page);
  await leavePlaying(page);

  // A second playlist, opened over the grid.
  const headers = `${iptvOrigin(page)}/iptv/headers.m3u`;
  await page.evaluate(
    (u) =>
      (
        window as unknown as { __jalmo: { iptv: { play(n: string, u: string): Promise<void> } } }
      ).__jalmo.iptv.play('Rujukan', u),
    headers,
  );
  await player.tile(page, 'Kanal Bebas').click();
  await expectPlaying(page);
  await leavePlaying(page);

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
