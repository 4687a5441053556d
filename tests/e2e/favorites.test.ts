/**
 * Saved cameras: the drawer's count, the "CCTV Tersimpan" page and its search. Cameras are saved
 * through the embedded build's test hook, which toggles them exactly as the stream page's heart does.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  openDrawer,
  demoCatalogue,
  cameraFields,
  expectPlaying,
  stream,
  type DemoCamera,
  watchPolicyViolations,
} from './fixtures';

/**
 * Returns the cameras in the order of `names`, not of the catalogue, and throws on an unknown
 * name. The `!` that callers put on destructured results relies on this.
 */
async function cameraNamed(request: APIRequestContext, ...names: string[]): Promise<DemoCamera[]> {
  const { cameras } = await demoCatalogue(request);
  return names.map((name) => {
    const found = cameras.find((c) => c.nama === name);
    if (!found) throw new Error(`no demo camera "${name}"`);
    return found;
  });
}

/** Toggles one camera as a favorite; resolves with whether it is one now. */
async function toggleFavorite(page: Page, camera: DemoCamera): Promise<boolean> {
  // Needs the app already loaded, since the hook lives on its `window`. `evaluate` waits for the
  // promise, so the toggle has been answered before the test goes on.
  return page.evaluate(
    (fields) =>
      (
        window as unknown as { __jalmo: { favorites: { toggle(f: unknown): Promise<boolean> } } }
      ).__jalmo.favorites.toggle(fields),
    cameraFields(camera),
  );
}

/** Opens the app and saves the cameras named, in that order; resolves with them. */
async function openHomeWithSaved(
  page: Page,
  request: APIRequestContext,
  ...names: string[]
): Promise<DemoCamera[]> {
  const saved = await cameraNamed(request, ...names);
  await openHome(page);
  // Saved one after another, not in parallel, because the order of saving decides the newest-first
  // order the tests expect.
  for (const camera of saved) await toggleFavorite(page, camera);
  return saved;
}

const badge = (page: Page) => page.getByRole('button', { name: /CCTV Tersimpan/ }).locator('.drawer-badge');
const savedRows = (page: Page) => page.getByRole('list', { name: 'CCTV tersimpan' }).locator('.cctv-item');
const searchButton = (page: Page) => page.getByRole('button', { name: 'Cari CCTV tersimpan' });

async function openFavorites(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByRole('button', { name: /CCTV Tersimpan/ }).click();
  // `exact` matters when nothing is saved: the heading "Tidak Ada CCTV Tersimpan" contains the
  // same words, and a loose match would find that one too.
  await expect(page.getByRole('heading', { name: 'CCTV Tersimpan', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/favorites$/);
}

test('the drawer badge follows favorites added and removed while it is open', async ({ page, request }) => {
  const [hi, dago] = await cameraNamed(request, 'Bundaran HI', 'Simpang Dago');
  await openHome(page);
  await openDrawer(page);
  await expect(badge(page)).toHaveText('0');

  // The toggle answers with the new state, so the three calls give true, true, false while the
  // badge goes 0, 1, 2, 1. The drawer is never reopened, which shows that the badge updates live.
  expect(await toggleFavorite(page, hi!)).toBe(true);
  await expect(badge(page)).toHaveText('1');
  expect(await toggleFavorite(page, dago!)).toBe(true);
  await expect(badge(page)).toHaveText('2');
  expect(await toggleFavorite(page, hi!)).toBe(false);
  await expect(badge(page)).toHaveText('1');
});

test('the saved cameras are listed newest first, and still there after a restart', async ({
  page,
  request,
}) => {
  const saved = await openHomeWithSaved(page, request, 'Bundaran HI', 'Simpang Dago', 'Jembatan Merah');
  // `map` makes a new array, so reversing it leaves `saved` as it was. Saving HI, Dago, Merah
  // gives Merah, Dago, HI.
  const newestFirst = saved.map((c) => c.id).reverse();

  await openFavorites(page);
  // This assertion retries until the rows are there; the `evaluateAll` after it reads once and
  // would otherwise see a half-filled list.
  await expect(savedRows(page)).toHaveCount(3);
  expect(await savedRows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-cctv-id')))).toEqual(
    newestFirst,
  );
  await expect(savedRows(page).first()).toContainText('Jembatan Merah');
  await expect(savedRows(page).first()).toContainText('Surabaya');

  await page.reload();
  // The reload happens on the favorites page, yet the app starts again at home, so the list has to
  // be reached through the drawer once more.
  await expect(page.getByTestId('home-title')).toHaveText('Semua');
  await openDrawer(page);
  await expect(badge(page)).toHaveText('3');
  await page.getByRole('button', { name: /CCTV Tersimpan/ }).click();
  await expect(savedRows(page)).toHaveCount(3);
  expect(await savedRows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-cctv-id')))).toEqual(
    newestFirst,
  );
});

test('with no favorites the page shows "Tidak Ada CCTV Tersimpan" and no search; removing the last one brings it back', async ({
  page,
  request,
}) => {
  const [hi] = await cameraNamed(request, 'Bundaran HI');
  await openHome(page);
  await openFavorites(page);
  await expect(page.getByRole('heading', { name: 'Tidak Ada CCTV Tersimpan' })).toBeVisible();
  await expect(page.getByText('pada halaman streaming')).toBeVisible();
  await expect(searchButton(page)).toHaveCount(0);

  await toggleFavorite(page, hi!);
  // Leaves and re-enters the page to check that a fresh visit shows the camera. The removal
  // further down is checked without leaving.
  await page.goBack();
  await openFavorites(page);
  await expect(savedRows(page)).toHaveCount(1);
  await expect(searchButton(page)).toBeVisible();

  // The page follows the store: removing the camera elsewhere empties it.
  await toggleFavorite(page, hi!);
  await expect(page.getByRole('heading', { name: 'Tidak Ada CCTV Tersimpan' })).toBeVisible();
  await expect(savedRows(page)).toHaveCount(0);
  await expect(searchButton(page)).toHaveCount(0);
});

test('the search finds saved cameras by name in any case, and says "CCTV Tidak Ditemukan" otherwise', async ({
  page,
  request,
}) => {
  const saved = await cameraNamed(
    request,
    'Bundaran HI',
    'Simpang Dago',
    'Simpang Semanggi',
    'Jembatan Merah',
  );
  await openHome(page);
  for (const camera of saved) await toggleFavorite(page, camera);
  await openFavorites(page);
  await searchButton(page).click();

  const search = page.getByRole('dialog', { name: 'Cari CCTV tersimpan' });
  const field = search.getByRole('searchbox', { name: 'Cari' });
  const names = () => search.locator('.cctv-item-name');
  const notFound = search.getByText('CCTV Tidak Ditemukan');

  // Suggestions while typing, newest first.
  await field.fill('SIMPANG');
  // Dago was saved second and Semanggi third, so Semanggi comes first. The upper-case query
  // against mixed-case names shows that case is ignored.
  await expect(names()).toHaveText(['Simpang Semanggi', 'Simpang Dago']);
  // Results after submitting.
  await field.press('Enter');
  await expect(names()).toHaveText(['Simpang Semanggi', 'Simpang Dago']);

  for (const query of [
    'JAKARTA', // only a city name: not searched
    'zzz',
    '', // submitting nothing
  ]) {
    await field.fill(query);
    await field.press('Enter');
    await expect(notFound, `query "${query}"`).toBeVisible();
    await expect(names()).toHaveCount(0);
  }

  await field.fill('merah');
  await expect(names()).toHaveText(['Jembatan Merah']);
  await search.getByRole('button', { name: 'Hapus' }).click();
  await expect(field).toHaveValue('');
  await expect(names()).toHaveCount(0);
  // Clearing leaves neither rows nor the "not found" message, unlike submitting an empty query,
  // which shows the message.
  await expect(notFound).toHaveCount(0);

  await search.getByRole('button', { name: 'Kembali' }).click();
  await expect(search).toBeHidden();
  await expect(savedRows(page)).toHaveCount(4);
});

test('a search result opens the stream on top of the search; back from it returns to the results', async ({
  page,
  request,
}) => {
  await openHomeWithSaved(page, request, 'Bundaran HI', 'Simpang Dago', 'Simpang Semanggi');
  await openFavorites(page);
  await searchButton(page).click();
  const search = page.getByRole('dialog', { name: 'Cari CCTV tersimpan' });
  const field = search.getByRole('searchbox', { name: 'Cari' });
  const results = search.locator('.cctv-item-name');
  await field.fill('simpang');
  await field.press('Enter');
  await expect(results).toHaveText(['Simpang Semanggi', 'Simpang Dago']);

  // Both ways of leaving must behave alike. `how` is passed to assertions as their message, so a
  // failure tells which way broke.
  const leaves = [
    { how: 'the app bar', back: () => stream.back(page).click() },
    { how: 'the browser', back: () => page.evaluate(() => history.back()) },
  ];
  for (const { how, back } of leaves) {
    await search.locator('.cctv-item', { hasText: 'Simpang Dago' }).click();
    await expect(stream.title(page), how).toHaveText('Simpang Dago');
    await expect(page).toHaveURL(/\/stream$/);
    // Waits for the video clock to advance by more than half a second, so the back is tried on a
    // running stream, not on one still loading.
    await expectPlaying(page);
    // The stream page is what the user sees and touches: nothing of the search is left over it.
    await expect(search, how).toBeHidden();
    // Asks the browser which element is topmost at the middle of the viewport, so a layer drawn
    // over the stream page would be found in its place.
    const atCentre = await page.evaluate(
      () => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.stream-page') !== null,
    );
    expect(atCentre, how).toBe(true);

    // The back goes to the stream page, which asks; the search stays as it was under it.
    await back();
    // Either back only raises the exit popup; the route changes after "Ya" is confirmed.
    await stream.exitPopup(page).getByRole('button', { name: 'Ya' }).click();
    await expect(page).toHaveURL(/\/favorites$/);
    await expect(search, how).toBeVisible();
    await expect(field).toHaveValue('simpang');
    await expect(results).toHaveText(['Simpang Semanggi', 'Simpang Dago']);
  }

  // With the search on top and no stream open, the same browser back closes the search and leaves
  // the saved list in place.
  await page.evaluate(() => history.back());
  await expect(search).toBeHidden();
  await expect(savedRows(page)).toHaveCount(3);
});

test('a long list of favorites gets a button back to the top once scrolled past 500 px', async ({
  page,
  request,
}) => {
  const { cameras } = await demoCatalogue(request);
  await openHome(page);
  // Needs at least 20 active cameras in the catalogue, as the count below expects exactly 20 rows.
  for (const camera of cameras.filter((c) => c.active).slice(0, 20)) await toggleFavorite(page, camera);
  await openFavorites(page);
  await expect(savedRows(page)).toHaveCount(20);

  const list = page.getByRole('list', { name: 'CCTV tersimpan' });
  const toTop = page.getByRole('button', { name: 'Kembali ke atas' });
  await expect(toTop).toBeHidden();
  // The list element itself scrolls, not the window; 700 lies past the 500 px limit.
  await list.evaluate((el) => el.scrollTo(0, 700));
  await expect(toTop).toBeVisible();
  await toTop.click();
  // Polled because the scroll back may take several frames to reach 0.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(toTop).toBeHidden();
});

// Runs its own browser because it has to kill it. The `context` fixture does not cover that
// browser, so policy violations are collected and checked by hand here.
test('saved cameras survive the browser being killed mid-session', async ({ request, baseURL }) => {
  const { chromium } = await import('@playwright/test');
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const { spawnSync } = await import('node:child_process');
  const { chromiumPath, chromiumArgs } = await import('../chromium');
  const [dago] = await cameraNamed(request, 'Simpang Dago');
  // Both launches share this fresh directory, so whatever the second one finds was written to disk
  // by the first.
  const profile = mkdtempSync(join(tmpdir(), 'jalmo-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      viewport: { width: 390, height: 844 },
      baseURL,
    });
  try {
    const first = await launch();
    // Called before the first navigation, since the listener it installs is an init script.
    const firstViolations = await watchPolicyViolations(first);
    const page = first.pages()[0] ?? (await first.newPage());
    await openHome(page);
    expect(await toggleFavorite(page, dago!)).toBe(true);
    // No orderly shutdown: the browser process dies as a phone kills an app.
    expect(spawnSync('pkill', ['-9', '-f', '--', `--user-data-dir=${profile}`]).status).toBe(0);
    // The browser is already dead, so an error from closing it is expected and ignored.
    await first.close().catch(() => undefined);

    const second = await launch();
    const secondViolations = await watchPolicyViolations(second);
    const again = second.pages()[0] ?? (await second.newPage());
    await openHome(again);
    await openFavorites(again);
    // An array with one pattern demands exactly one row, so a lost or duplicated favorite fails.
    await expect(savedRows(again)).toHaveText([/Simpang Dago/]);
    await second.close();
    expect([...firstViolations, ...secondViolations], 'Content-Security-Policy violations').toEqual([]);
  } finally {
    // Runs on failure too, so no profile directory is left behind; `force` accepts one that is
    // already gone.
    rmSync(profile, { recursive: true, force: true });
  }
});
