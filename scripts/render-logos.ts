/**
 * Draws the drawer's logo pictures (public/assets/images/logo_{light,dark}.png, 600×300) from their SVG
 * sources, with the wordmark in the app's own font: an SVG shown as a picture cannot reach the page's
 * fonts, so the PNGs are rendered here, in Chromium, with Poppins Bold loaded. Run: npx tsx scripts/render-logos.ts
 */
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tests/chromium';

const font = readFileSync('node_modules/@fontsource/poppins/files/poppins-latin-700-normal.woff2').toString(
  'base64',
);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const page = await browser.newPage({ viewport: { width: 300, height: 150 }, deviceScaleFactor: 2 });
for (const theme of ['light', 'dark']) {
  const svg = readFileSync(`public/assets/images/logo_${theme}.svg`, 'utf8');
  await page.setContent(
    `<style>@font-face{font-family:Poppins;font-weight:700;src:url(data:font/woff2;base64,${font})}` +
      `html,body{margin:0;background:transparent}svg{display:block;width:300px;height:150px}</style>${svg}`,
  );
  await page.evaluate(() => document.fonts.ready);
  const ready = await page.evaluate(() => document.fonts.check('700 50px Poppins'));
  if (!ready) throw new Error('Poppins did not load');
  await page.screenshot({ path: `public/assets/images/logo_${theme}.png`, omitBackground: true });
}
await browser.close();
