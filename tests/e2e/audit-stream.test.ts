/** The accessibility audit of the stream page (connecting, playing, failed), its dialogs and the multi-stream pages. */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  openCamera,
  tapCamera,
  stream,
  expectPlaying,
  expectVideoPlaying,
  openDrawer,
  pickCity,
  ownFailingStream,
  playAs,
  streamFault,
  saveFavorites as saveCameras,
} from './fixtures';
import {
  audit,
  focusRing,
  pauseWithControlsShown,
  saveFavorites,
  AUDIT_RUNS,
  atTextScale,
  useTheme,
} from './audit';

/** Brings the overlay's controls up if they have faded (a tap on shown controls would hide them). */
async function showControls(page: Page): Promise<void> {
  const bar = page.getByTestId('player-bottom-bar');
  if (await bar.evaluate((el) => getComputedStyle(el).opacity !== '1'))
    await page.getByTestId('player-view').click();
  await expect(bar).toHaveCSS('opacity', '1');
}

async function barButton(page: Page, name: string): Promise<void> {
  await expect(async () => {
    await showControls(page);
    await page.getByTestId('player-bottom-bar').getByRole('button', { name }).click({ timeout: 2000 });
  }).toPass();
}

for (const { theme, scale, label } of AUDIT_RUNS) {
  test.describe(label, () => {
    atTextScale(scale);
    // Each test walks through several screens, and axe-core takes a while on each.
    test.slow();
    test('a stream connecting, then playing with its controls, the report dialog and the exit popup', async ({
      page,
    }) => {
      // The stream's first answer is held, so the page stays on its start.
      let release: () => void = () => undefined;
      const held = new Promise<void>((done) => (release = done));
      await page.route('**/streams/live/**', async (route) => {
        await held;
        await route.continue();
      });
      await useTheme(page, theme);
      await openCamera(page, 'Simpang Dago');
      await expect(stream.status(page)).toHaveText('Menghubungkan ke server');
      await audit(page, 'stream-connecting', theme);
      release();
      await expectPlaying(page);
      await audit(page, 'stream-playing', theme);

      await page.getByTestId('player-view').click();
      await expect(page.getByTestId('player-bottom-bar')).toBeVisible();
      await audit(page, 'stream-controls', theme);

      // Full screen where the screen cannot turn (as here): the picture fills the width, the controls
      // stay on it with the camera's name, and the page under it is out of reach.
      await barButton(page, 'Layar penuh');
      await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
      await showControls(page);
      const bar = (await page.getByTestId('player-bottom-bar').boundingBox())!;
      const picture = (await stream.video(page).boundingBox())!;
      expect(picture.width).toBe(390);
      expect(bar.y + bar.height).toBeLessThanOrEqual(picture.y + picture.height);
      expect(bar.y).toBeGreaterThanOrEqual(picture.y);
      await expect(page.getByTestId('player-view').getByText('Simpang Dago')).toBeVisible();
      for (const under of [page.locator('.stream-app-bar'), stream.menu(page)]) {
        expect(await under.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
      }
      await audit(page, 'stream-fullscreen', theme);
      await barButton(page, 'Keluar layar penuh');
      await expect(stream.menu(page)).toBeVisible();

      // The report dialog is reached from the keyboard, keeps the focus while open and gives it back.
      await stream.menu(page).getByRole('button', { name: 'Report Stream' }).focus();
      await page.keyboard.press('Enter');
      await expect(stream.reportDialog(page)).toBeVisible();
      for (let i = 0; i < 10; i += 1) await page.keyboard.press('Tab');
      await expect(stream.reportDialog(page).locator(':focus')).toHaveCount(1);
      await page.keyboard.press('Escape');
      await expect(stream.reportDialog(page)).toBeHidden();
      await expect(stream.menu(page).getByRole('button', { name: 'Report Stream' })).toBeFocused();

      await stream.menu(page).getByRole('button', { name: 'Report Stream' }).click();
      await expect(stream.reportDialog(page)).toBeVisible();
      await audit(page, 'report-dialog', theme);
      await stream.reportDialog(page).getByRole('button', { name: 'Batal' }).click();
      await expect(stream.reportDialog(page)).toBeHidden();

      await stream.back(page).click();
      await expect(stream.exitPopup(page)).toBeVisible();
      await expect(stream.exitPopup(page)).toBeFocused();
      await audit(page, 'exit-popup', theme);
      // What lies behind the popup is blurred, not only dimmed.
      await expect(page.locator('.blur-overlay')).toHaveCSS('backdrop-filter', 'blur(4px)');
    });

    test('a stream that stalls after playing: its recovery note, then in full screen its end', async ({
      page,
    }) => {
      // Plays 6 s, then stalls; the player tries for 10 s before it gives up.
      await ownFailingStream(page, 'lapangan-merdeka-medan');
      await useTheme(page, theme);
      await openCamera(page, 'Lapangan Merdeka Medan');
      await expectPlaying(page);
      const chip = page.getByTestId('recovery-chip');
      await expect(chip).toContainText('Menyambungkan ulang…', { timeout: 20_000 });
      await audit(page, 'stream-recovering', theme);
      await barButton(page, 'Layar penuh');
      await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
      const ended = page.getByTestId('player-view').getByRole('alert');
      await expect(ended).toContainText('Live Stream Terputus', { timeout: 30_000 });
      await audit(page, 'stream-ended-fullscreen', theme);
    });

    test('the camera wall playing, then with a tile held', async ({ page, request }, testInfo) => {
      await useTheme(page, theme);
      await openHome(page);
      const names = [
        'Simpang Dago',
        'Jl. Asia Afrika - Braga',
        'Simpang Lima Asia Afrika',
        'Flyover Pasupati',
      ];
      const saved = await saveCameras(page, request, names);
      // The newest saved camera is the first tile; its stream goes to a name of this test's own.
      const held = `audit-wall-${testInfo.testId}`;
      await playAs(page, /\/streams\/live\/([^/]+)\//.exec(saved[3]!.streamingLink)![1]!, held);
      await openDrawer(page);
      await page.getByRole('button', { name: /CCTV Tersimpan/ }).click();
      await page.getByRole('button', { name: 'Dinding CCTV' }).click();
      const tiles = page.locator('.camera-wall-page .wall-tile');
      await expect(tiles).toHaveCount(4);
      const allPlaying = async () => {
        for (const video of await tiles.locator('video').all()) await expectVideoPlaying(video);
      };
      await allPlaying();
      await audit(page, 'camera-wall', theme);
      // The audit scrolls what it reads into view; a tile that left the screen meanwhile starts again.
      await expect(tiles.locator('video')).toHaveCount(4);
      await allPlaying();
      await streamFault(request, held, 'hold', 30);
      await expect(tiles.first().getByRole('status').getByText('Tertunda')).toBeVisible({ timeout: 20_000 });
      await audit(page, 'camera-wall-delayed', theme);
    });

    test('a stream that failed to start', async ({ page }) => {
      await useTheme(page, theme);
      await openHome(page);
      await tapCamera(page, 'Bundaran Kalibanteng');
      await expect(stream.errorArea(page)).toContainText('Server Offline');
      await audit(page, 'stream-failed', theme);
    });

    test('the multi-stream picker and page', async ({ page, request }) => {
      await useTheme(page, theme);
      await openHome(page);
      await saveFavorites(page, request, 'Simpang Lima Semarang', 'Jembatan Merah');
      await page.goto('/');
      await expect(page.getByTestId('home-title')).not.toHaveText('Sedang mengambil data..');
      await pickCity(page, 'Semarang');
      await page.locator('.cctv-item', { hasText: 'Simpang Lima Semarang' }).click();
      await expectPlaying(page);
      await page.getByRole('button', { name: 'Multi Stream' }).click();
      await expect(page.getByRole('heading', { name: 'Tambah Multi Stream' })).toBeVisible();
      await expect(page.locator('.add-cctv-item')).toHaveCount(2);
      await audit(page, 'multi-picker-favorites', theme);
      await pickCity(page, 'Semua Lokasi');
      // The choice hands the focus back to the location card, with no ring after a tap.
      await expect(page.getByRole('button', { name: /^Lokasi CCTV/ })).toBeFocused();
      expect(await focusRing(page)).toBe(false);
      await expect(page.locator('.add-cctv-item').nth(3)).toBeVisible();
      await audit(page, 'multi-picker', theme);
      // The system back closes the search sheet, not the page, and the focus returns to its button.
      const searchButton = page.getByRole('button', { name: 'Cari CCTV' });
      await searchButton.tap();
      await expect(page.getByRole('searchbox', { name: 'Cari CCTV' })).toBeFocused();
      await page.evaluate(() => history.back());
      await expect(page.getByRole('searchbox', { name: 'Cari CCTV' })).toBeHidden();
      await expect(searchButton).toBeFocused();
      expect(await focusRing(page)).toBe(false);
      await pickCity(page, 'Semarang');
      // Both cameras' first answers are held: their players stay on their start meanwhile.
      let release: () => void = () => undefined;
      const held = new Promise<void>((done) => (release = done));
      await page.route(/\/streams\/live\/smg-(tugu-muda|simpang-lima-semarang)\//, async (route) => {
        await held;
        await route.continue();
      });
      await page.locator('.add-cctv-item', { hasText: 'Tugu Muda' }).click();
      await expect(page.getByRole('heading', { name: 'Multi Stream' })).toBeVisible();
      for (const position of ['upper', 'lower'])
        await expect(page.getByTestId(`multi-area-${position}`)).toContainText('Menghubungkan ke server');
      await audit(page, 'multi-stream-connecting', theme);
      release();
      for (const position of ['upper', 'lower']) {
        const video = page.getByTestId(`multi-area-${position}`).locator('video');
        await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
      }
      await audit(page, 'multi-stream', theme);
      await pauseWithControlsShown(page.getByTestId('multi-area-lower').getByTestId('player-bottom-bar'));
      await audit(page, 'multi-stream-controls', theme);
    });

    test('the multi-stream page with one camera failed and the other one showing its controls', async ({
      page,
    }) => {
      await useTheme(page, theme);
      await openHome(page);
      await pickCity(page, 'Semarang');
      await page.locator('.cctv-item', { hasText: 'Simpang Lima Semarang' }).click();
      await expectPlaying(page);
      await page.getByRole('button', { name: 'Multi Stream' }).click();
      await expect(page.getByRole('heading', { name: 'Tambah Multi Stream' })).toBeVisible();
      await pickCity(page, 'Semarang');
      await page.locator('.add-cctv-item', { hasText: 'Bundaran Kalibanteng' }).click();
      const upper = page.getByTestId('multi-area-upper');
      const lower = page.getByTestId('multi-area-lower');
      await expect(lower.getByRole('alert')).toContainText('Server Offline');
      await expect
        .poll(() => upper.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
        .toBeGreaterThan(0.5);
      await pauseWithControlsShown(upper.getByTestId('player-bottom-bar'));
      await audit(page, 'multi-stream-failed', theme);
    });
  });
}
