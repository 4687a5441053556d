/** The home page's search sheet: its field is 60 high on the 825-high design canvas, scaled with the screen. */
import { test, expect, openHome } from './fixtures';

const DESIGN_HEIGHT = 825;

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`the search field is 60 high, scaled to a ${viewport.width}×${viewport.height} screen`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openHome(page);
    await page.getByRole('button', { name: 'Cari CCTV' }).click();
    const input = page.getByRole('searchbox', { name: 'Cari CCTV' });
    await expect(input).toBeFocused();
    const expected = (60 * viewport.height) / DESIGN_HEIGHT;
    // The outlined field and the text input in it (the tap target) are both that high.
    const field = page.locator('label', { has: input });
    for (const [name, box] of [
      ['field', await field.boundingBox()],
      ['input', await input.boundingBox()],
    ] as const) {
      expect(box?.height, name).toBeCloseTo(expected, 0);
    }
  });
}
