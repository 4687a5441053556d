/** The accessibility audit of the home page, its drawer and sheets, the rating dialog and the favorites. */
import { test, expect, openHome, openDrawer } from './fixtures';
import { audit, saveFavorites, THEMES, useTheme } from './audit';

for (const theme of THEMES) {
  test.describe(`${theme} theme`, () => {
    // Each test walks through several screens, and axe-core takes a while on each.
    test.slow();
    test('home, the drawer, the city and search sheets', async ({ page }) => {
      await useTheme(page, theme);
      await openHome(page);
      await audit(page, 'home', theme);

      await openDrawer(page);
      await audit(page, 'drawer', theme);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();

      await page.getByRole('button', { name: /^Lokasi CCTV/ }).click();
      const cities = page.getByRole('dialog', { name: 'Pilih Lokasi CCTV' });
      await expect(cities).toBeVisible();
      await audit(page, 'city-sheet', theme);
      await page.keyboard.press('Escape');
      await expect(cities).toBeHidden();

      await page.getByRole('button', { name: 'Cari CCTV' }).click();
      await expect(page.getByRole('searchbox', { name: 'Cari CCTV' })).toBeFocused();
      await audit(page, 'search-sheet', theme);
    });

    test('the rating dialog', async ({ page }) => {
      await useTheme(page, theme, {
        quenta_view_times: 6,
        quenta_launch_times: 1,
        quenta_review_schedule_date: Date.now() - 60_000,
      });
      await openHome(page);
      await expect(page.getByRole('dialog', { name: 'Beri Kami ulasan' })).toBeVisible();
      await audit(page, 'rating-dialog', theme);
    });

    test('the favorites page, empty, full, and its search', async ({ page, request }) => {
      await useTheme(page, theme);
      await openHome(page);
      const open = async () => {
        await openDrawer(page);
        await page.getByRole('button', { name: /CCTV Tersimpan/ }).click();
        await expect(page.getByRole('heading', { name: 'CCTV Tersimpan', exact: true })).toBeVisible();
      };
      await open();
      await expect(page.getByRole('heading', { name: 'Tidak Ada CCTV Tersimpan' })).toBeVisible();
      await audit(page, 'favorites-empty', theme);

      await page.goBack();
      await saveFavorites(page, request, 'Bundaran HI', 'Simpang Dago', 'Simpang Semanggi', 'Jembatan Merah');
      await open();
      await expect(page.getByRole('list', { name: 'CCTV tersimpan' }).locator('.cctv-item')).toHaveCount(4);
      await audit(page, 'favorites', theme);

      await page.getByRole('button', { name: 'Cari CCTV tersimpan' }).click();
      const search = page.getByRole('dialog', { name: 'Cari CCTV tersimpan' });
      await expect(search.getByRole('searchbox', { name: 'Cari' })).toBeVisible();
      await audit(page, 'favorites-search-empty', theme);
      await search.getByRole('searchbox', { name: 'Cari' }).fill('simpang');
      await expect(search.locator('.cctv-item-name')).toHaveText(['Simpang Semanggi', 'Simpang Dago']);
      await audit(page, 'favorites-search', theme);
    });
  });
}
