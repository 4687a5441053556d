/**
 * The IPTV player page as the end-to-end tests drive it, over the demo's IPTV origin (opening a new
 * playlist: `openIptvPlaylist` in fixtures.ts).
 */
import type { Page } from '@playwright/test';
import { expect, expectVideoPlaying, iptvOrigin, openDemoPlaylistGrid } from './fixtures';

export const player = {
  page: (page: Page) => page.locator('.iptv-player-page'),
  title: (page: Page) => page.locator('.iptv-player-page .page-app-bar-title'),
  back: (page: Page) => page.locator('.iptv-player-page').getByRole('button', { name: 'Kembali' }).first(),
  area: (page: Page) => page.getByRole('region', { name: 'Pemutar' }),
  video: (page: Page) => page.getByRole('region', { name: 'Pemutar' }).locator('video'),
  list: (page: Page) => page.getByRole('list', { name: 'Daftar channel' }),
  tile: (page: Page, title: string) =>
    page
      .getByRole('list', { name: 'Daftar channel' })
      .locator('.channel-tile')
      .filter({ has: page.locator('.channel-title').getByText(title, { exact: true }) }),
  exitPopup: (page: Page) => page.getByRole('dialog', { name: 'Akhiri Stream' }),
};

interface IptvHooks {
  __jalmo: { iptv: { play(n: string, u: string): Promise<void>; open(u: string): Promise<void> } };
}

/** Opens the player page of the playlist saved before from `path`, as a tap on its cell does. */
export async function reopenPlaylist(page: Page, name: string, path: string): Promise<void> {
  const url = iptvOrigin(page) + path;
  await page.evaluate((u) => (window as unknown as IptvHooks).__jalmo.iptv.open(u), url);
  await expect(player.title(page)).toHaveText(name);
}

/** A finger pulls the channel list down from its top and lets go. */
export async function pullDown(page: Page): Promise<void> {
  const box = (await player.list(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 15 }] });
  }
  await expect(page.getByText('Lepaskan untuk memperbarui')).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Leaves the player page, while a channel plays, by its back control and "Ya". */
export async function leavePlaying(page: Page): Promise<void> {
  await player.back(page).click();
  await player.exitPopup(page).getByRole('button', { name: 'Ya' }).click();
  await expect(player.page(page)).toHaveCount(0);
}

/** The video in the player area shows moving pictures. */
export const expectPlaying = (page: Page): Promise<void> => expectVideoPlaying(player.video(page));

/**
 * From the playlist grid: "Demo TV" watched on "Nusantara News" then "Tanpa Logo", then "Rujukan"
 * (/iptv/headers.m3u) opened over the grid and watched on "Kanal Bebas"; back on the grid.
 */
export async function watchTwoPlaylists(page: Page): Promise<void> {
  const cell = await openDemoPlaylistGrid(page);
  await cell.click();
  await expectPlaying(page);
  await player.tile(page, 'Tanpa Logo').click();
  await expect(player.tile(page, 'Tanpa Logo')).toHaveAttribute('aria-current', 'true');
  await expectPlaying(page);
  await leavePlaying(page);
  const url = `${iptvOrigin(page)}/iptv/headers.m3u`;
  await page.evaluate((u) => (window as unknown as IptvHooks).__jalmo.iptv.play('Rujukan', u), url);
  await player.tile(page, 'Kanal Bebas').click();
  await expectPlaying(page);
  await leavePlaying(page);
}
