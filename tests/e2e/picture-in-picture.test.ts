/**
 * Picture-in-picture on the web: one tap on the IPTV player's button and on the camera player's
 * floats the page's own video in the browser's window; another brings it back. Leaving the page keeps
 * the window playing until it closes or another stream starts; "back to tab" opens the page again.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openCamera,
  expectPlaying as expectCameraPlaying,
  topPage,
  openIptvPlaylist,
  expectVideoPlaying,
  setPageHidden,
} from './fixtures';
import { expectPlaying, leavePlaying, player, reopenPlaylist } from './iptv-fixtures';

/** Whether the browser's picture-in-picture window shows the video of the page on top. */
const floating = (page: Page) =>
  page.evaluate(() => {
    const top = document.querySelector('.route-page:not([inert])');
    const video = top?.querySelector('video');
    return video !== null && video !== undefined && document.pictureInPictureElement === video;
  });

async function toggleTwice(page: Page): Promise<void> {
  const button = topPage(page).getByRole('button', { name: 'Gambar dalam gambar' });
  await button.click();
  await expect.poll(() => floating(page)).toBe(true);
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await button.click();
  await expect.poll(() => floating(page)).toBe(false);
  await expect(button).toHaveAttribute('aria-pressed', 'false');
}

test('the IPTV player floats its channel in picture-in-picture and back', async ({ page }) => {
  await openIptvPlaylist(page, 'Demo TV', '/iptv/demo.m3u');
  await expectPlaying(page);
  await toggleTwice(page);
  await expectPlaying(page);
});

test('the camera player floats its camera in picture-in-picture and back', async ({ page }) => {
  await openCamera(page, 'Simpang Dago');
  await expectCameraPlaying(page);
  await toggleTwice(page);
});

/** The video kept for the picture-in-picture window after its page went. */
const keptVideo = (page: Page) => page.locator('.pip-holder video');

async function floatAndLeave(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Gambar dalam gambar' }).click();
  await expect.poll(() => floating(page)).toBe(true);
  await leavePlaying(page);
  await expect(keptVideo(page)).toHaveCount(1);
  await expect
    .poll(() => page.evaluate(() => document.pictureInPictureElement?.closest('.pip-holder') !== null))
    .toBe(true);
}

test('leaving the IPTV player keeps its window playing; "back to tab" opens the page again', async ({
  page,
}) => {
  await openIptvPlaylist(page, 'Demo TV', '/iptv/demo.m3u');
  await expectPlaying(page);
  await floatAndLeave(page);
  await expectVideoPlaying(keptVideo(page));
  // Out of sight (another app in front), the window still plays.
  await setPageHidden(page, true);
  await expectVideoPlaying(keptVideo(page));
  await setPageHidden(page, false);

  // "Back to tab": the window closes while the video plays on.
  await page.evaluate(() => document.exitPictureInPicture());
  await expect(player.title(page)).toHaveText('Demo TV');
  await expect(keptVideo(page)).toHaveCount(0);
  await expectPlaying(page);
});

test('the window closed, or another stream started, ends the kept player', async ({ page }) => {
  await openIptvPlaylist(page, 'Demo TV', '/iptv/demo.m3u');
  await expectPlaying(page);
  await floatAndLeave(page);
  // The window's close button pauses the video, then closes it.
  await page.evaluate(async () => {
    document.querySelector<HTMLVideoElement>('.pip-holder video')!.pause();
    await document.exitPictureInPicture();
  });
  await expect(keptVideo(page)).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
  await expect(player.page(page)).toHaveCount(0);

  await reopenPlaylist(page, 'Demo TV', '/iptv/demo.m3u');
  await expectPlaying(page);
  await floatAndLeave(page);
  await openCamera(page, 'Simpang Dago');
  await expectCameraPlaying(page);
  await expect(keptVideo(page)).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => document.pictureInPictureElement)).toBe(null);
  await expect(page.locator('video')).toHaveCount(1);
});
