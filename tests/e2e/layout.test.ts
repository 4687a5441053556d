/**
 * How screens are composed: what belongs together sits together, and nothing of the app covers what
 * the camera's own picture shows, however the screen is held.
 */
import type { Locator } from '@playwright/test';
import { test, expect, openCamera, expectPlaying, openHome, openDrawer } from './fixtures';
import { useTextScale } from './audit';

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/**
 * The picture inside the video element (drawn to fit, by its own width and height), and its top-left
 * corner where the demo's streams burn their caption ("JALMO DEMO - KAMERA A"): the left 55 %, the
 * top 15 %.
 */
async function captionCorner(video: Locator) {
  const element = await box(video);
  const [width, height] = await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]);
  const scale = Math.min(element.width / width!, element.height / height!);
  const picture = {
    x: element.x + (element.width - width! * scale) / 2,
    y: element.y + (element.height - height! * scale) / 2,
    width: width! * scale,
  };
  return { x: picture.x, y: picture.y, width: picture.width * 0.55, height: height! * scale * 0.15 };
}

const SCREENS = [
  { what: 'upright', width: 390, height: 844 },
  { what: 'a phone sideways', width: 844, height: 390 },
  { what: 'a tablet sideways', width: 1280, height: 800 },
];

for (const { what, width, height } of SCREENS) {
  test.describe(`${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test(`${what} in full screen the camera name shows clear of the picture's captioned corner`, async ({
      page,
    }) => {
      await openCamera(page, 'Simpang Gasibu');
      await expectPlaying(page);
      await page.getByTestId('player-view').click();
      await page.getByTestId('player-bottom-bar').getByRole('button', { name: 'Layar penuh' }).click();
      await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
      const name = page.locator('.player-title');
      // How much of the name shows: its own opacity and that of the bar it may sit in.
      const shown = () =>
        name.evaluate((el) => {
          let opacity = 1;
          for (let e: Element | null = el; e; e = e.parentElement)
            opacity *= Number(getComputedStyle(e).opacity);
          return opacity;
        });
      // The controls fade after a while; a tap brings them (and the name) back.
      await expect(async () => {
        if ((await name.count()) === 0 || (await shown()) < 1) await page.getByTestId('player-view').click();
        await expect(name).toHaveText('Simpang Gasibu', { timeout: 1_000 });
        await expect.poll(shown, { timeout: 1_000 }).toBe(1);
      }).toPass();
      const chip = await box(name);
      const corner = await captionCorner(page.locator('video'));
      const apart =
        chip.x >= corner.x + corner.width ||
        chip.x + chip.width <= corner.x ||
        chip.y >= corner.y + corner.height ||
        chip.y + chip.height <= corner.y;
      expect(apart, `the name ${JSON.stringify(chip)} off the corner ${JSON.stringify(corner)}`).toBe(true);
      // Whole, on screen and not cut short.
      expect(chip.x).toBeGreaterThanOrEqual(0);
      expect(chip.y).toBeGreaterThanOrEqual(0);
      expect(chip.x + chip.width).toBeLessThanOrEqual(width);
      expect(chip.y + chip.height).toBeLessThanOrEqual(height);
      expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    });
  });
}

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
  // Boxes land on fractions of a pixel: touching may read a hair below zero.
  expect(road.y - (words.y + words.height)).toBeGreaterThanOrEqual(-0.5);
  expect(road.y - (words.y + words.height)).toBeLessThanOrEqual(48);
});

test.describe('360×740 at 200 % text', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("the splash's longest status line wraps within the screen", async ({ page }) => {
    await useTextScale(page, 2);
    // The logo's file is held (the start waits up to 3 s for it): the splash stays on its first line.
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    await page.route(/jalmo_(dark|light)_mode\.json/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    const line = page.locator('.splash-status');
    await expect(line).toHaveText('Mohon Tunggu Sedang Memuat Data...');
    const words = await box(line);
    release();
    expect(words.height, 'wrapped onto more than one line').toBeGreaterThan(40);
    expect(words.x).toBeGreaterThanOrEqual(0);
    expect(words.x + words.width).toBeLessThanOrEqual(360);
    expect(words.y + words.height).toBeLessThanOrEqual(740);
  });
});
