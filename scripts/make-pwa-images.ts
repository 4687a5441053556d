/**
 * Renders the install images of the web app into public/assets/images/: the maskable launcher icons
 * (our camera mark inside the safe circle, on the dark theme's background to the edges) and two phone
 * screenshots of the built app on the demo (home, and a camera playing).
 *
 *   npm run build && npx tsx scripts/make-pwa-images.ts
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { chromiumArgs, chromiumPath } from '../tests/chromium';
import { startDemoServer } from '../demo/server';

const out = 'public/assets/images';

// The mark of icon.svg, drawn at 80 % around the centre so every corner stays inside the 40 % circle a
// launcher may cut the icon to.
const mark = readFileSync(`${out}/icon.svg`, 'utf8')
  .replace(/^[\s\S]*?<rect width="96" height="96" rx="22" fill="#1A2C42"\/>/, '')
  .replace(/<\/svg>\s*$/, '');
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="100%" height="100%">
  <rect width="96" height="96" fill="#1A2C42"/>
  <g transform="translate(48 48) scale(0.8) translate(-49 -52)">${mark}</g>
</svg>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(`<body style="margin:0">${maskable}</body>`);
    await page.screenshot({ path: `${out}/icon-maskable-${size}.png`, omitBackground: false });
    await page.close();
  }

  const demo = await startDemoServer({ port: 0, quiet: true });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.first_open', 'true'));
    await page.goto(demo.url);
    await page.locator('.cctv-item').first().waitFor();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${out}/screenshot-home.png` });
    await page.getByRole('button', { name: 'Cari CCTV' }).click();
    await page.getByRole('searchbox', { name: 'Cari CCTV' }).fill('Simpang Dago');
    await page.getByRole('searchbox', { name: 'Cari CCTV' }).press('Enter');
    await page.locator('.cctv-item', { hasText: 'Simpang Dago' }).first().click();
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 2);
    await page.screenshot({ path: `${out}/screenshot-stream.png` });
  } finally {
    await demo.close();
  }
} finally {
  await browser.close();
}
