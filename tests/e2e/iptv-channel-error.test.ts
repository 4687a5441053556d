/**
 * A channel that does not start shows its problem as a broken camera does: on black in either theme,
 * with the error animation, the channel's message and a way to try it again, which starts it afresh.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openHome, expectVideoPlaying } from './fixtures';

const area = (page: Page) => page.getByRole('region', { name: 'Pemutar' });

/** Opens a playlist of one channel, served by the IPTV stand-in's origin, and returns the channel's address. */
async function openChannel(page: Page, name: string, streamPath: string): Promise<string> {
  await openHome(page);
  const app = new URL(page.url());
  const origin = `${app.protocol}//${app.hostname}:${Number(app.port) + 1}`;
  const playlistUrl = `${origin}/iptv/${name}.m3u`;
  const streamUrl = `${origin}${streamPath}`;
  await page.route(playlistUrl, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'audio/x-mpegurl',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: `#EXTM3U\n#EXTINF:-1,Kanal Uji\n${streamUrl}\n`,
    }),
  );
  await page.evaluate(
    ([n, u]) =>
      (
        window as unknown as { __jalmo: { iptv: { play(n: string, u: string): Promise<void> } } }
      ).__jalmo.iptv.play(n!, u!),
    [name, playlistUrl],
  );
  return streamUrl;
}

for (const colorScheme of ['light', 'dark'] as const)
  test(`a channel that does not answer: black area, animation, message; trying again plays it (${colorScheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    const failing = '**/streams/live/iptv-channel-error/**';
    await page.route(failing, (route) => route.fulfill({ status: 404, body: '' }));
    await openChannel(page, `error-${colorScheme}`, '/streams/live/iptv-channel-error/index.m3u8');
    const alert = area(page).getByRole('alert');
    await expect(alert.locator('.iptv-player-error-text')).toHaveText('Channel Tidak Tersedia');
    await expect(area(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(alert.locator('.iptv-player-error-text')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(alert.locator('[aria-hidden="true"] svg')).toBeVisible();
    // The animation, the message and the retry button each sit in the middle of the area.
    const middle = async (part: Locator): Promise<number> => {
      const box = await part.boundingBox();
      return box ? box.x + box.width / 2 : Number.NaN;
    };
    const areaMiddle = await middle(area(page));
    for (const part of [
      alert.locator('[aria-hidden="true"]').first(),
      alert.locator('.iptv-player-error-text'),
      alert.getByRole('button', { name: 'Memuat Kanal Uji' }),
    ])
      expect(Math.abs((await middle(part)) - areaMiddle), 'off the middle of the area').toBeLessThan(2);

    await page.unroute(failing);
    await alert.getByRole('button', { name: 'Memuat Kanal Uji' }).click();
    await expectVideoPlaying(area(page).locator('video'));
    await expect(area(page).getByRole('alert')).toHaveCount(0);
  });

test('a channel that answers but is no stream says "Player Error!"', async ({ page }) => {
  await page.route('**/streams/live/iptv-not-a-stream/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/vnd.apple.mpegurl',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: 'no playlist here',
    }),
  );
  await openChannel(page, 'not-a-stream', '/streams/live/iptv-not-a-stream/index.m3u8');
  await expect(area(page).getByRole('alert').locator('.iptv-player-error-text')).toHaveText('Player Error!');
  await expect(area(page).getByRole('alert').getByRole('button', { name: 'Memuat Kanal Uji' })).toBeVisible();
});
