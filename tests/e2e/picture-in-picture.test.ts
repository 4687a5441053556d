/**
 * Picture-in-picture on the web: one tap on the IPTV player's button and on the camera player's
 * floats the page's own video in the browser's window; another brings it back.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openCamera,
  expectPlaying as expectCameraPlaying,
  topPage,
  openIptvPlaylist,
} from './fixtures';
import { expectPlaying } from './iptv-fixtures';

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
