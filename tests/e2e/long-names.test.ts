/**
 * Camera names of any length: a row keeps its name beside the play tile in at most two lines, and the
 * stream page's title stays one line cut with an ellipsis, inside the screen.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openHome, demoAdmin, DEMO_STATE, stream, expectPlaying, crashes } from './fixtures';

/**
 * Without a space there is nowhere to wrap unless the styles allow a break inside a word, so this
 * name tries to widen its row. The one below has 370 repeats of 19 characters, 7,029 after the
 * trim, and tries to make the row taller.
 */
const UNBROKEN = 'A'.repeat(10_000);
const SPACED = 'Simpang Jalan Raya '.repeat(370).trim();

/** Adds two cameras with such names to the demo catalogue, newest of all so they top the home list. */
async function addLongNames(page: Page): Promise<void> {
  // Takes the current catalogue, adds to it and sends the whole of it back, so the existing
  // cameras stay. It has to run before home is opened.
  const catalogue = (await (await page.request.get('/demo/catalogue.json')).json()) as {
    cctv: Record<string, Record<string, unknown>>;
  };
  // Both new cameras copy this one, so apart from name, search words and time they have all the
  // fields of a real camera, including what the stream page needs.
  const template = Object.values(catalogue.cctv).find((c) => c.nama === 'Simpang Dago')!;
  // One minute ahead of now, so that the copies sort before the cameras already in the list.
  const newest = new Date(Date.now() + 60_000).toISOString();
  for (const [id, nama] of [
    ['long-unbroken', UNBROKEN],
    ['long-spaced', SPACED],
  ]) {
    catalogue.cctv[id!] = {
      ...template,
      nama,
      search_query: ['panjang'],
      updated_at: { __timestamp: newest },
    };
  }
  await demoAdmin(page.request, '/demo/admin/catalogue', catalogue);
}

/**
 * An element that is not visible has no box; the check turns that into a clear failure before the
 * value is used.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'on screen').not.toBeNull();
  return found!;
}

/** The name's lines, from its height and its own line height. */
async function lines(name: Locator): Promise<number> {
  // A line height of "normal" parses to NaN, so the font size is used instead: 20 px gives 24 px a
  // line, and a name 48 px high counts as 2 lines. Rounding absorbs fractions of a pixel.
  const lineHeight = await name.evaluate((el) => {
    const style = getComputedStyle(el);
    // "normal" is about 1.2 times the font size.
    return parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
  });
  return Math.round((await box(name)).height / lineHeight);
}

test(
  'a row keeps a long name beside its play tile in two lines; the stream title is one cut line',
  { tag: DEMO_STATE },
  async ({ page }) => {
    await addLongNames(page);
    await openHome(page);
    const width = page.viewportSize()!.width;

    for (const id of ['long-unbroken', 'long-spaced']) {
      const row = page.locator(`.cctv-item[data-cctv-id="${id}"]`);
      const name = row.locator('.cctv-item-name');
      await expect(name).toBeVisible();
      expect(await lines(name), `${id}: lines of the name`).toBe(2);
      const nameBox = await box(name);
      const tile = await box(row.locator('.cctv-item-play'));
      expect(nameBox.x + nameBox.width, `${id}: the name ends before the play tile`).toBeLessThanOrEqual(
        tile.x,
      );
      // Bounds the row itself, since a name cut to two lines could still sit in a row stretched by
      // its full text.
      expect((await box(row)).height, `${id}: row height`).toBeLessThan(150);
      expect(tile.x + tile.width).toBeLessThanOrEqual(width);
    }

    await page.locator('.cctv-item[data-cctv-id="long-unbroken"]').click();
    const title = page.locator('.stream-title');
    // The element still holds all 10,000 characters; the cut is made by the styles alone, which is
    // why the box and the line count are measured next.
    await expect(title).toHaveText(UNBROKEN);
    const titleBox = await box(title);
    expect(await lines(title)).toBe(1);
    expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(width);
    expect(await title.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
    const back = await box(page.locator('.stream-app-bar').getByRole('button', { name: 'Kembali' }));
    // A title that is too wide could push the back button off the left edge or stretch the bar
    // beyond the screen; these two checks rule out both.
    expect(back.x).toBeGreaterThanOrEqual(0);
    expect((await box(page.locator('.stream-app-bar'))).width).toBeLessThanOrEqual(width);
  },
);

test(
  'a name too long to be saved: the heart says so, once reported, and nothing is saved',
  { tag: DEMO_STATE },
  async ({ page }) => {
    await addLongNames(page);
    await openHome(page);
    await page.locator('.cctv-item[data-cctv-id="long-spaced"]').click();
    await expectPlaying(page);
    await stream.like(page).click();
    await expect(page.getByText('Nama CCTV terlalu panjang untuk disimpan.')).toBeVisible();
    // The whole list is compared, so exactly one report is allowed. It is polled because the
    // report may arrive after the message is shown.
    await expect
      .poll(async () => (await crashes(page)).map((c) => c.reason))
      .toEqual(['favorites write failed']);
    // The heart must not stay pressed, since the favourite was not stored.
    await expect(stream.like(page)).toHaveAttribute('aria-pressed', 'false');
  },
);
