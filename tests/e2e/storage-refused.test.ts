/**
 * A device that will not store the database (its file system refused to the database worker, or no
 * room left for the site) still starts: home comes, the saved cameras live in memory for this run, and
 * the user is told once why they will not be kept. A real failure of the saved data keeps the startup
 * error dialog, naming what failed.
 */
import type { Page } from '@playwright/test';
import { saveFavorites } from './audit';
import { test, expect, openHome, openDrawer, demoCatalogue } from './fixtures';

const NOT_KEPT = 'CCTV Tersimpan dan playlist tidak akan tersimpan setelah Jalmo ditutup.';

/** Makes the origin-private file system refuse the database worker, as a browser blocking site data does. */
async function refuseWorkerStorage(page: Page): Promise<void> {
  await page.route(/sqlite\.worker[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const refuse = `Object.defineProperty(StorageManager.prototype, 'getDirectory', {
      value: () => Promise.reject(new DOMException('The request is not allowed.', 'SecurityError')),
    });\n`;
    await route.fulfill({ response, body: refuse + (await response.text()) });
  });
}

function savedCount(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { __jalmo: { favorites: { count(): number } } }).__jalmo.favorites.count(),
  );
}

const refusals: { what: string; why: string; refuse: (page: Page) => Promise<void> }[] = [
  {
    what: 'the file system refused to the worker',
    why: 'Penyimpanan diblokir oleh browser.',
    refuse: refuseWorkerStorage,
  },
  {
    what: 'a storage quota of 1 KB',
    why: 'Penyimpanan perangkat penuh.',
    refuse: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      const origin = new URL(test.info().project.use.baseURL ?? '').origin;
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1024 });
    },
  },
];

for (const { what, why, refuse } of refusals) {
  test(`with ${what} the app reaches home, keeps favorites for the run and says why once`, async ({
    page,
    request,
  }) => {
    await refuse(page);
    await openHome(page);
    await expect(page.getByRole('dialog', { name: 'Error' })).toHaveCount(0);
    const notice = page.getByText(`${why} ${NOT_KEPT}`);
    await expect(notice).toBeVisible({ timeout: 10_000 });
    await expect(notice).toHaveCount(1);
    // The saved list works in memory: a camera saved now is in it and on the drawer's count.
    const [camera] = (await demoCatalogue(request)).cameras;
    await saveFavorites(page, request, camera!.nama);
    expect(await savedCount(page)).toBe(1);
    await openDrawer(page);
    await expect(page.getByRole('dialog').getByText('CCTV Tersimpan')).toBeVisible();
    await expect(page.getByText(`${why} ${NOT_KEPT}`)).toHaveCount(1);
  });
}

test('a favorite the full storage refuses says so, and what was saved stays', async ({ page, request }) => {
  const [first, ...others] = (await demoCatalogue(request)).cameras;
  await openHome(page);
  await saveFavorites(page, request, first!.nama);
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  // Saved one by one until one needs room the storage no longer has.
  let saved = 1;
  for (const camera of others) {
    await saveFavorites(page, request, camera.nama);
    if ((await savedCount(page)) === saved) break;
    saved += 1;
  }
  expect(saved).toBeLessThan(others.length + 1);
  await expect(page.getByText('Penyimpanan ponsel penuh, CCTV tidak dapat disimpan.')).toBeVisible();
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.reload();
  await expect(page.getByTestId('home-title')).toHaveText('Semua', { timeout: 20_000 });
  await expect.poll(() => savedCount(page)).toBe(saved);
});

test('a second tab that joins a tab keeping its lists in memory is told once too', async ({
  page: first,
  context,
  request,
}) => {
  const why = 'Penyimpanan diblokir oleh browser.';
  await refuseWorkerStorage(first);
  await openHome(first);
  await expect(first.getByText(`${why} ${NOT_KEPT}`)).toBeVisible({ timeout: 10_000 });
  // The second tab's own storage works: only by joining the first does it keep its lists in memory.
  const second = await context.newPage();
  await openHome(second);
  const [camera] = (await demoCatalogue(request)).cameras;
  await saveFavorites(second, request, camera!.nama);
  await expect.poll(() => savedCount(first)).toBe(1);
  const notice = second.getByText(`${why} ${NOT_KEPT}`);
  await expect(notice).toBeVisible({ timeout: 10_000 });
  await expect(notice).toHaveCount(1);
});
