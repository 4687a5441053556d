/** The home page's search sheet: its field is 60 high on the 825-high design canvas, scaled with the screen. */
import { test, expect, openHome, searchCctv } from './fixtures';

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

test('a reopened search sheet starts empty and keeps what is typed the moment its field appears', async ({
  page,
}) => {
  await openHome(page);
  await searchCctv(page, 'Sudirman');
  // As the field is put on screen: note what it holds, and type at once, as a fast paste would.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __searchField: string[] }).__searchField = seen;
    new MutationObserver((_changes, observer) => {
      const field = document.querySelector<HTMLInputElement>('input[type="search"]');
      if (!field) return;
      observer.disconnect();
      seen.push(field.value);
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setValue.call(field, 'Thamrin');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'Cari CCTV' }).click();
  const field = page.getByRole('searchbox', { name: 'Cari CCTV' });
  await expect(field).toBeFocused();
  expect(await page.evaluate(() => (window as unknown as { __searchField: string[] }).__searchField)).toEqual(
    [''],
  );
  await expect(field).toHaveValue('Thamrin');
  await field.press('Enter');
  await expect(page.getByTestId('home-title')).toHaveText('Pencarian "Thamrin"');
});
