/** The accessibility audit of the IPTV pages: the introduction, the add page, the grid, the edit page and a channel playing. */
import type { Page } from '@playwright/test';
import { test, expect, openHome, openDrawer, topPage, playDemoPlaylist } from './fixtures';
import { audit, AUDIT_RUNS, atTextScale, pauseWithControlsShown, useTheme } from './audit';

/**
 * Scoped to the top page, so a same-named heading on a page underneath is not matched. The exact
 * match is case-sensitive and on the whole name.
 */
const heading = (page: Page, name: string) => topPage(page).getByRole('heading', { name, exact: true });

/** Opens the playlist at `path` on the demo's IPTV origin as the player page, not waiting for its start. */
async function openPlaylist(page: Page, name: string, path: string): Promise<void> {
  await playDemoPlaylist(page, name, path);
}

// Two themes at two text sizes make four runs. The label in the describe block keeps the repeated
// test titles apart.
for (const { theme, scale, label } of AUDIT_RUNS) {
  test.describe(label, () => {
    // Registers a hook that sets the text size before each test body, so it is in place before the
    // first load; at scale 1 it registers nothing.
    atTextScale(scale);
    // Each test walks through several screens, and axe-core takes a while on each.
    test.slow();
    test('the introduction, the add page, the grid and the edit page', async ({ page }) => {
      // Must come before the home page opens, as the theme is seeded as a stored choice for the
      // first load.
      await useTheme(page, theme);
      await openHome(page);
      await openDrawer(page);
      await page.getByRole('button', { name: 'IPTV/M3U Player' }).click();
      // Being visible is not enough here, since that also holds for a heading outside the
      // viewport; a ratio of 1 waits until the whole heading is in view.
      await expect(heading(page, 'Jalmo kini mendukung IPTV')).toBeInViewport({ ratio: 1 });
      // Findings are soft failures, so the walk goes on to the next screen. At scale 2 this one is
      // reported as iptv-introduction-1-200.
      await audit(page, 'iptv-introduction-1', theme);
      await page.getByRole('button', { name: 'Lanjut' }).click();
      await expect(heading(page, 'Mudahnya Menambahkan Playlist')).toBeInViewport({ ratio: 1 });
      await audit(page, 'iptv-introduction-2', theme);

      await page.getByRole('button', { name: 'Mulai!' }).click();
      await expect(heading(page, 'IPTV Player')).toBeVisible();
      await audit(page, 'iptv-add', theme);

      const field = topPage(page).getByRole('textbox', { name: 'Masukkan URL Playlist' });
      // The leading slash replaces the current path and keeps the origin, giving the field an
      // absolute address.
      await field.fill(new URL('/demo/playlists/indonesia.m3u', page.url()).href);
      await topPage(page).getByRole('button', { name: 'Import Playlist' }).click();
      const naming = page.getByRole('dialog', { name: 'Simpan Playlist' });
      await naming.getByRole('textbox', { name: 'Nama Playlist' }).fill('Indonesia');
      await audit(page, 'iptv-naming-dialog', theme);
      await naming.getByRole('button', { name: 'Simpan' }).click();
      const grid = topPage(page).getByRole('list', { name: 'Playlist tersimpan' });
      await expect(grid.getByRole('button', { name: 'Indonesia' })).toBeVisible();
      await audit(page, 'iptv-grid', theme);

      await topPage(page).getByRole('button', { name: 'Edit playlist' }).click();
      await expect(heading(page, 'Edit Playlist')).toBeVisible();
      await audit(page, 'iptv-grid-edit', theme);
      // The locator is looked up again here, so the list must keep its name in edit mode. The
      // heading below confirms which playlist was opened.
      await grid.getByRole('button').first().click();
      await expect(heading(page, 'Edit Indonesia')).toBeVisible();
      await audit(page, 'iptv-edit', theme);
    });

    test('a channel playing', async ({ page }) => {
      await useTheme(page, theme);
      await openHome(page);
      await openPlaylist(page, 'Demo TV', '/iptv/demo.m3u');
      const video = page.getByRole('region', { name: 'Pemutar' }).locator('video');
      await expect(video).toHaveCount(1);
      // Waits for playback to really advance; this has to precede the pause, which stops the
      // clock.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
      await pauseWithControlsShown(page.getByRole('region', { name: 'Pemutar' }));
      await audit(page, 'iptv-player', theme);
    });

    test('a channel that cannot be played', async ({ page }) => {
      await useTheme(page, theme);
      await openHome(page);
      await openPlaylist(page, 'Demo TV', '/iptv/demo.m3u');
      await topPage(page)
        .getByRole('list', { name: 'Daftar channel' })
        .locator('.channel-tile', { hasText: 'Kanal Hilang' })
        .click();
      const player = page.getByRole('region', { name: 'Pemutar' });
      // Allows more time than the default, and looks only inside the player for the alert.
      await expect(player.getByRole('alert')).toContainText('Channel Tidak Tersedia', { timeout: 20_000 });
      await audit(page, 'iptv-channel-error', theme);
    });

    test('a playlist that cannot be read', async ({ page }) => {
      await useTheme(page, theme);
      await openHome(page);
      await openPlaylist(page, 'Kosong', '/iptv/header-only.m3u');
      // The message repeats the name given when the playlist was opened.
      await expect(page.getByRole('alert')).toContainText('Gagal memuat channel playlist Kosong');
      await audit(page, 'iptv-load-error', theme);
    });
  });
}
