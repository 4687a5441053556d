/** The accessibility audit of the start: the splash, the introduction, the update alert, the FAQ page and its contact dialog. */
import { test, expect, openHome, openDrawer, expectDatabaseOnDevice } from './fixtures';
import { audit, AUDIT_RUNS, atTextScale, useTheme } from './audit';

const listing = '**/demo/store/listing.json';

for (const { theme, scale, label } of AUDIT_RUNS) {
  test.describe(label, () => {
    atTextScale(scale);
    // Each test walks through several screens, and axe-core takes a while on each.
    test.slow();
    test.describe('a fresh install', () => {
      test.use({ firstOpenDone: false });

      test('the splash, then each introduction page', async ({ page }) => {
        // The store lookup is held, so the splash stays on its first status line.
        let release: () => void = () => undefined;
        const held = new Promise<void>((done) => (release = done));
        await page.route(listing, async (route) => {
          await held;
          await route.continue();
        });
        await useTheme(page, theme);
        await page.goto('/');
        await expect(page.locator('.splash-status')).toHaveText('Menghubungkan ke server');
        await audit(page, 'splash', theme);
        release();

        const pages = [
          'Selamat Datang Di Jalmo',
          'Pantau Lalu Lintas Secara Real-Time',
          'Rencanakan Perjalanan Anda',
        ];
        for (const [index, name] of pages.entries()) {
          if (index > 0) await page.getByRole('button', { name: 'Lanjut' }).click();
          await expect(page.getByRole('region', { name })).toBeInViewport({ ratio: 1 });
          await audit(page, `introduction-${index + 1}`, theme);
        }
        await expect(page.getByRole('button', { name: 'Mulai!' })).toBeVisible();
      });
    });

    test('the splash loading the cameras, and a later start stopped by the error dialog', async ({
      page,
    }) => {
      // The catalogue is held, so the splash stays on its loading line.
      let release: () => void = () => undefined;
      const held = new Promise<void>((done) => (release = done));
      await page.route('**/demo/catalogue.json', async (route) => {
        await held;
        await route.continue();
      });
      await useTheme(page, theme);
      await page.goto('/');
      await expect(page.locator('.splash-status')).toHaveText('Mengambil data CCTV', { timeout: 20_000 });
      await audit(page, 'splash-loading', theme);
      release();
      await expect(page.getByTestId('home-title')).toHaveText('Semua', { timeout: 20_000 });
      // Once the database is on the device, a start whose engine cannot be fetched fails to read it.
      await expectDatabaseOnDevice(page);
      await page.route('**/*.wasm', (route) => route.abort());
      await page.reload();
      await expect(page.locator('.splash-status')).toHaveText('Gagal mengambil data', { timeout: 20_000 });
      await expect(page.getByRole('dialog', { name: 'Error' })).toBeVisible();
      await audit(page, 'startup-error', theme);
    });

    test('the mandatory update alert', async ({ page }) => {
      await page.route(listing, (route) =>
        route.fulfill({
          json: {
            version: '2.0.0',
            minimumVersion: '1.5.0',
            releaseNotes: 'Kamera baru di Surabaya.',
            url: 'https://play.google.com/store/apps/details?id=app.jalmo',
          },
        }),
      );
      await useTheme(page, theme);
      await page.goto('/');
      const alert = page.getByRole('dialog', { name: 'Perbarui Aplikasi?' });
      await expect(alert).toBeVisible();
      // It opened by itself: the alert holds the focus, so its button shows no ring until a key is used.
      await expect(alert).toBeFocused();
      await audit(page, 'update-alert', theme);
    });

    test('the FAQ page and the contact dialog', async ({ page }) => {
      await useTheme(page, theme);
      await openHome(page);
      await openDrawer(page);
      await page.getByRole('button', { name: 'Ada Kendala? Hubungi Kami' }).click();
      await expect(page.getByRole('heading', { name: 'Yang Sering Ditanyakan' })).toBeVisible();
      await page.locator('.faq-item').nth(1).click();
      await expect(page.locator('.faq-item-answer')).toHaveCount(1);
      await audit(page, 'faq', theme);
      await page.getByRole('button', { name: 'Hubungi admin', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Contact Admin' })).toBeVisible();
      await audit(page, 'contact-dialog', theme);
    });
  });
}
