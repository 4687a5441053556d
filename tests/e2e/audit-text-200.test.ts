/**
 * The accessibility audit at the largest text size (Android's largest font scale as it reaches the
 * app, the browser's 200 % text): the home page, its drawer and sheets, the empty favorites, the
 * stream page and its report dialog, in both themes. Larger text wraps and scrolls: nothing is
 * drawn over other text, no control shrinks under its hit area, and dialogs stay on screen.
 */
import { test, expect, openHome, openDrawer, openCamera, expectPlaying, stream } from './fixtures';
import { audit, auditHomeAndSheets, THEMES, useTextScale, useTheme } from './audit';

for (const theme of THEMES) {
  test.describe(`${theme} theme, 200 % text`, () => {
    test.slow();
    test.beforeEach(async ({ page }) => {
      await useTheme(page, theme);
      await useTextScale(page, 2);
    });

    test('home, the drawer, the city and search sheets, the empty favorites', async ({ page }) => {
      await openHome(page);
      const menu = (await page.getByRole('button', { name: 'Buka menu' }).boundingBox())!;
      expect([menu.width, menu.height]).toEqual([44, 44]);
      await auditHomeAndSheets(page, theme, '-200');
      await page.keyboard.press('Escape');

      await openDrawer(page);
      await page.getByRole('button', { name: /CCTV Tersimpan/ }).click();
      await expect(page.getByRole('heading', { name: 'Tidak Ada CCTV Tersimpan' })).toBeVisible();
      await audit(page, 'favorites-empty-200', theme);
    });

    test('the stream page and its report dialog', async ({ page }) => {
      await openCamera(page, 'Simpang Dago');
      await expectPlaying(page);
      await audit(page, 'stream-playing-200', theme);
      await page.getByRole('button', { name: 'Report Stream' }).click();
      const dialog = stream.reportDialog(page);
      await expect(dialog).toBeVisible();
      await audit(page, 'report-dialog-200', theme);
      // Its buttons stay on screen, however tall the choices grow.
      const send = (await dialog.getByRole('button', { name: /Kirim/ }).boundingBox())!;
      expect(send.y + send.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    });
  });
}
