/**
 * Tablets and landscape: the camera list and the IPTV channels become grids (two columns from 600 px,
 * three from 900 px), sheets keep a comfortable width, and two cameras play side by side when the
 * screen is held sideways. Each screen passes the accessibility audit at these sizes.
 */
import type { Locator } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  openCamera,
  expectPlaying,
  expectVideoPlaying,
  pickCity,
  playDemoPlaylist,
} from './fixtures';
import { audit, pauseWithControlsShown, settled, THEMES, useTheme } from './audit';

const SIZES = [
  { width: 800, height: 1280, columns: 2 },
  { width: 1280, height: 800, columns: 3 },
];

/** How many of `items` share the first one's line: the columns of a grid. */
async function firstLine(items: Locator): Promise<number> {
  const boxes = await items.evaluateAll((nodes) =>
    nodes.map((n) => n.getBoundingClientRect()).filter((b) => b.height > 0),
  );
  const top = boxes[0]!.top;
  return boxes.filter((b) => Math.abs(b.top - top) < 1).length;
}

for (const { width, height, columns } of SIZES) {
  for (const theme of THEMES) {
    test.describe(`${width}×${height}, ${theme} theme`, () => {
      test.use({ viewport: { width, height } });

      test('the camera list is a grid of cards and sheets keep their width', async ({ page }) => {
        await useTheme(page, theme);
        await openHome(page);
        const cards = page.getByRole('list', { name: 'Daftar CCTV' }).getByRole('listitem');
        await expect(cards.nth(columns)).toBeVisible();
        expect(await firstLine(cards)).toBe(columns);
        // The play tile keeps a fingertip's size (48 to 52 px), not a share of the tall screen.
        await settled(page);
        const tile = (await cards.first().locator('.cctv-item-play').boundingBox())!;
        for (const side of [tile.width, tile.height]) {
          expect(side).toBeGreaterThanOrEqual(48);
          expect(side).toBeLessThanOrEqual(52.5);
        }
        await audit(page, `home-${width}x${height}`, theme);
        await page.getByRole('button', { name: /^Lokasi CCTV/ }).click();
        const sheet = page.getByRole('dialog');
        await expect(sheet).toBeVisible();
        await settled(page);
        const box = (await sheet.boundingBox())!;
        expect(box.width).toBeLessThanOrEqual(640);
        expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThanOrEqual(1);
        await audit(page, `location-sheet-${width}x${height}`, theme);
      });

      test('the IPTV channels fill the width, and two cameras share the screen', async ({ page }) => {
        test.slow();
        await useTheme(page, theme);
        await openHome(page);
        await playDemoPlaylist(page);
        const channels = page.getByRole('list', { name: 'Daftar channel' }).getByRole('listitem');
        await expect(channels.first()).toBeVisible();
        expect(await firstLine(channels)).toBe(Math.min(columns, await channels.count()));
        // Audited with its controls held on screen (paused): as they fade, axe would read the badge and
        // the buttons half drawn.
        const player = page.getByRole('region', { name: 'Pemutar' });
        await expectVideoPlaying(player.locator('video'));
        await pauseWithControlsShown(player);
        await audit(page, `iptv-player-${width}x${height}`, theme);

        await page.goto('/');
        await openCamera(page, 'Simpang Lima Semarang');
        await expectPlaying(page);
        await audit(page, `stream-${width}x${height}`, theme);
        await page.getByRole('button', { name: 'Multi Stream' }).click();
        await expect(page.getByRole('heading', { name: 'Tambah Multi Stream' })).toBeVisible();
        await pickCity(page, 'Semarang');
        await page.locator('.add-cctv-item', { hasText: 'Tugu Muda' }).click();
        const upper = page.getByTestId('multi-area-upper');
        const lower = page.getByTestId('multi-area-lower');
        await expect(lower.locator('video')).toHaveCount(1);
        const [a, b] = [(await upper.boundingBox())!, (await lower.boundingBox())!];
        if (width > height) {
          expect(b.x).toBeGreaterThanOrEqual(a.x + a.width);
          expect(Math.abs(a.y - b.y)).toBeLessThanOrEqual(1);
        } else {
          expect(b.y).toBeGreaterThanOrEqual(a.y + a.height);
        }
        await audit(page, `multi-stream-${width}x${height}`, theme);
      });
    });
  }
}
