/**
 * Message bars never hide what a finger needs: the floating search button rises above a bar while it
 * is shown and returns after, and on the stream page bars sit above the bottom bar.
 */
import type { Locator, Page } from '@playwright/test';
import { settled } from './audit';
import { test, expect, openHome, openCamera } from './fixtures';

const bar = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

test('the search button rises above a message bar and comes back once it is gone', async ({ page }) => {
  await openHome(page);
  const search = page.getByRole('button', { name: 'Cari CCTV' });
  const restingBottom = (await box(search)).y + (await box(search)).height;
  await page.goBack();
  const warning = bar(page, 'Tap kembali untuk keluar.');
  await expect(warning).toHaveAttribute('data-mounted', 'true');
  // Measured once both have stopped moving: the bar has grown in and the button has risen.
  await settled(page);
  expect((await box(search)).y + (await box(search)).height).toBeLessThanOrEqual((await box(warning)).y);
  await expect(warning).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(async () => (await box(search)).y + (await box(search)).height).toBe(restingBottom);
});

test('on the stream page a message bar sits above the bottom bar', async ({ page }) => {
  // Sharing fails on this device: the page says so in a bar.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: () => Promise.reject(new Error('no share target')),
    });
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
  });
  await openCamera(page, 'Simpang Gasibu');
  const menu = page.getByRole('navigation', { name: 'Menu stream' });
  await menu.getByRole('button', { name: 'Bagikan Stream' }).click();
  const notice = bar(page, 'Tidak dapat membagikan stream di perangkat ini');
  await expect(notice).toHaveAttribute('data-mounted', 'true');
  await settled(page);
  expect((await box(notice)).y + (await box(notice)).height).toBeLessThanOrEqual((await box(menu)).y - 8);
});
