/**
 * Two tabs of the app in one browser: the tab that holds the database answers the other's reads and
 * writes, both tabs show the same saved cameras and playlists, and the file changes hands when its
 * holder reloads or closes.
 * Cameras are saved through the embedded build's test hook, as the stream page's heart saves them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  openDrawer,
  demoCatalogue,
  cameraFields,
  seedPreferences,
  topPage,
  type DemoCamera,
} from './fixtures';

async function cameras(request: APIRequestContext, count: number): Promise<DemoCamera[]> {
  const { cameras: all } = await demoCatalogue(request);
  return all.slice(0, count);
}

/** Toggles one camera as a favorite; resolves with whether it is one now. */
function toggleFavorite(page: Page, camera: DemoCamera): Promise<boolean> {
  return page.evaluate(
    (fields) =>
      (
        window as unknown as { __jalmo: { favorites: { toggle(f: unknown): Promise<boolean> } } }
      ).__jalmo.favorites.toggle(fields),
    cameraFields(camera),
  );
}

const savedRows = (page: Page) => page.getByRole('list', { name: 'CCTV tersimpan' }).locator('.cctv-item');

async function openFavorites(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByRole('button', { name: /CCTV Tersimpan/ }).click();
  await expect(page.getByRole('heading', { name: 'CCTV Tersimpan', exact: true })).toBeVisible();
}

/** The page shows exactly these cameras, newest first. */
async function expectSaved(page: Page, newestFirst: readonly DemoCamera[]): Promise<void> {
  const rows = savedRows(page);
  if (newestFirst.length === 0) {
    await expect(page.getByRole('heading', { name: 'Tidak Ada CCTV Tersimpan' })).toBeVisible();
    return;
  }
  await expect(rows).toHaveCount(newestFirst.length);
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-cctv-id')))).toEqual(
    newestFirst.map((c) => c.id),
  );
}

async function reloadToFavorites(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('home-title')).not.toHaveText('Sedang mengambil data..', { timeout: 20_000 });
  await openFavorites(page);
}

test('toggles alternating between two tabs land in one list that both show, through reloads in either order', async ({
  page: first,
  context,
  request,
}) => {
  const [a, b, c, d] = await cameras(request, 4);
  await openHome(first);
  const second = await context.newPage();
  await openHome(second);
  await openFavorites(first);
  await openFavorites(second);

  expect(await toggleFavorite(first, a!)).toBe(true);
  expect(await toggleFavorite(second, b!)).toBe(true);
  expect(await toggleFavorite(first, c!)).toBe(true);
  // A camera saved in the other tab is known here as saved: the heart removes it.
  expect(await toggleFavorite(second, a!)).toBe(false);
  expect(await toggleFavorite(second, d!)).toBe(true);
  const expected = [d!, c!, b!];
  // Each page follows what the other tab changed, without a reload.
  await expectSaved(first, expected);
  await expectSaved(second, expected);

  await reloadToFavorites(first);
  await reloadToFavorites(second);
  await expectSaved(first, expected);
  await expectSaved(second, expected);
  expect(await toggleFavorite(first, a!)).toBe(true);
  await expectSaved(second, [a!, ...expected]);

  await reloadToFavorites(second);
  await reloadToFavorites(first);
  await expectSaved(first, [a!, ...expected]);
  await expectSaved(second, [a!, ...expected]);
  expect(await toggleFavorite(second, b!)).toBe(false);
  await expectSaved(first, [a!, d!, c!]);
  await expectSaved(second, [a!, d!, c!]);
});

test('closing the tab that holds the database while the other one writes loses nothing and doubles nothing', async ({
  page: holder,
  context,
  request,
}) => {
  const [a, b, c] = await cameras(request, 3);
  await openHome(holder);
  expect(await toggleFavorite(holder, a!)).toBe(true);
  const other = await context.newPage();
  await openHome(other);
  await openFavorites(other);
  await expectSaved(other, [a!]);

  // The write goes to the holder as it closes: it is answered there, or sent again to the next holder.
  const [saved] = await Promise.all([toggleFavorite(other, b!), holder.close()]);
  expect(saved).toBe(true);
  expect(await toggleFavorite(other, c!)).toBe(true);
  await expectSaved(other, [c!, b!, a!]);

  const third = await context.newPage();
  await openHome(third);
  await openFavorites(third);
  await expectSaved(third, [c!, b!, a!]);
  await reloadToFavorites(other);
  await expectSaved(other, [c!, b!, a!]);
});

test('a tab that finds the database held by a tab not answering yet says it waits, then shows the list', async ({
  page,
  context,
  request,
}) => {
  const [a] = await cameras(request, 1);
  await openHome(page);
  expect(await toggleFavorite(page, a!)).toBe(true);
  // Another page of the app's origin lines up for the database and, once it has it, keeps it without
  // answering, as a tab that is still starting does.
  const other = await context.newPage();
  await other.goto('/demo/catalogue.json');
  await other.evaluate(() => {
    const state = window as unknown as { granted?: boolean; letGo?: () => void };
    void navigator.locks.request('jalmo-database-leader:/databases', () => {
      state.granted = true;
      return new Promise<void>((release) => (state.letGo = release));
    });
  });

  await page.reload();
  await expect
    .poll(() => other.evaluate(() => (window as unknown as { granted?: boolean }).granted === true))
    .toBe(true);
  await expect(page.getByTestId('home-title')).not.toHaveText('Sedang mengambil data..', { timeout: 20_000 });
  await openFavorites(page);
  const waiting = page.getByRole('status').filter({ hasText: 'Menunggu tab Jalmo lain…' });
  await expect(waiting).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tidak Ada CCTV Tersimpan' })).toHaveCount(0);

  await other.evaluate(() => (window as unknown as { letGo: () => void }).letGo());
  await expectSaved(page, [a!]);
  await expect(waiting).toHaveCount(0);
});

test("a playlist saved in one tab shows in the other tab's grid", async ({ page: first, context }) => {
  const second = await context.newPage();
  for (const page of [first, second]) {
    await seedPreferences(page, { m3u_first_open: true });
    await openHome(page);
  }
  const save = (page: Page, name: string) =>
    page.evaluate(
      ([title, url]) =>
        (
          window as unknown as { __jalmo: { iptv: { list(n: string, u: string): Promise<void> } } }
        ).__jalmo.iptv.list(title!, url!),
      [name, new URL(`/demo/playlists/${name}.m3u`, page.url()).href],
    );
  const cells = (page: Page) =>
    topPage(page).getByRole('list', { name: 'Playlist tersimpan' }).getByRole('button');
  await save(first, 'indonesia');
  await openDrawer(second);
  await second.getByRole('button', { name: 'IPTV/M3U Player' }).click();
  await expect(cells(second)).toHaveText(['indonesia']);

  await save(first, 'minimal');
  await expect(cells(second)).toHaveText(['minimal', 'indonesia']);
  await expect(cells(first)).toHaveText(['minimal', 'indonesia']);
});
