/**
 * How screens are composed on the phone held upright: what belongs together sits together, and
 * nothing of the app covers what the camera's own picture shows.
 */
import type { Locator } from '@playwright/test';
import { test, expect, openCamera, expectPlaying, openHome, openDrawer } from './fixtures';

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

test('upright in full screen the camera name sits above the picture, not on its corner', async ({ page }) => {
  await openCamera(page, 'Simpang Gasibu');
  await expectPlaying(page);
  await page.getByTestId('player-view').click();
  await page.getByTestId('player-bottom-bar').getByRole('button', { name: 'Layar penuh' }).click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await page.getByTestId('player-view').click();
  const name = page.locator('.player-title');
  await expect(name).toHaveText('Simpang Gasibu');
  await expect(name).toHaveCSS('opacity', '1');
  const picture = await box(page.locator('video'));
  const chip = await box(name);
  expect(chip.y).toBeGreaterThanOrEqual(0);
  expect(chip.y + chip.height).toBeLessThanOrEqual(picture.y);
});

test('the empty favorites page shows its picture right under its message', async ({ page }) => {
  await openHome(page);
  await openDrawer(page);
  await page.getByRole('button', { name: /CCTV Tersimpan/ }).click();
  const message = page.locator('.favorites-message');
  await expect(message).toContainText('Tidak Ada CCTV Tersimpan');
  const picture = page.locator('.favorites-empty .bottom-background svg');
  await expect(picture).toBeVisible();
  const words = await box(message);
  const road = await box(picture);
  expect(road.y - (words.y + words.height)).toBeGreaterThanOrEqual(0);
  expect(road.y - (words.y + words.height)).toBeLessThanOrEqual(48);
});
