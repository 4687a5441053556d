/** The home page on a phone: the camera list page by page, cities, search, failures and the back press. */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  demoCatalogue,
  newestFirst,
  byName,
  cctvPages,
  heldCameraIds,
  scrollThroughList,
  shownIds,
  pickCity,
  searchCctv,
  recorded,
  events,
  openDrawer,
  stream,
} from './fixtures';

/**
 * A locator is looked up afresh at each use, so the same call works before and after a reload.
 */
const title = (page: Page) => page.getByTestId('home-title');
/**
 * Reads a counter the app puts on the page's window. Tests compare two readings taken around an
 * action, so the starting value does not matter; an equal reading means the list was not reloaded
 * in between.
 */
const listRestarts = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __jalmo: { cameraList: { restarts(): number } } }).__jalmo.cameraList.restarts(),
  );

test('a fresh install lists the cameras of every city, newest change first, under "Semua"', async ({
  page,
  request,
}) => {
  const { cameras } = await demoCatalogue(request);
  const expected = newestFirst(cameras).map((c) => c.id);
  expect(expected).toHaveLength(74);
  await openHome(page);
  await expect(title(page)).toHaveText('Semua');

  expect(await scrollThroughList(page)).toEqual(expected);
  const loads = await cctvPages(page);
  // 74 cameras: seven full pages and a last one of four, each continuing after the one before.
  expect(loads.map((l) => l.lastId)).toEqual([
    '',
    ...[10, 20, 30, 40, 50, 60, 70].map((n) => expected[n - 1]),
  ]);
  expect(loads.every((l) => l.kotaId === 'all' && l.query === undefined)).toBe(true);
});

for (const { city, kotaId, continuesAfter } of [
  { city: 'Bandung', kotaId: 'bandung', continuesAfter: [10, 20] },
  // Exactly one full page: the list only ends after one more request comes back empty.
  { city: 'Surabaya', kotaId: 'surabaya', continuesAfter: [10] },
]) {
  test(`${city} loads by name in pages of 10 until a short page, with no camera twice`, async ({
    page,
    request,
  }) => {
    const { cameras } = await demoCatalogue(request);
    const expected = byName(cameras, kotaId);
    await openHome(page);
    const before = (await cctvPages(page)).length;
    await pickCity(page, city);
    await expect(title(page)).toHaveText(city);

    const ids = await scrollThroughList(page);
    expect(ids).toEqual(expected.map((c) => c.id));
    expect(new Set(ids).size).toBe(ids.length);
    await expect(page.locator(`.cctv-item[data-cctv-id="${expected.at(-1)!.id}"]`)).toBeInViewport();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const cityLoads = (await cctvPages(page)).slice(before).filter((l) => l.kotaId === kotaId);
    expect(cityLoads.map((l) => l.lastId)).toEqual(['', ...continuesAfter.map((n) => expected[n - 1]!.id)]);
    expect((await recorded(page)).some((e) => e.kind === 'screen' && e.name === `Home Page - ${city}`)).toBe(
      true,
    );
  });
}

test('the picked city is kept across a restart: subtitle and list', async ({ page, request }) => {
  const { cameras } = await demoCatalogue(request);
  const surabaya = byName(cameras, 'surabaya').map((c) => c.id);
  await openHome(page);
  await pickCity(page, 'Surabaya');
  // Waits until the city's list is really shown before the page is reloaded. The reload plays the
  // restart: the browser context, and with it the page's storage, stays the same.
  await expect.poll(() => shownIds(page)).toEqual(surabaya);

  await page.reload();
  await expect(title(page)).toHaveText('Surabaya');
  await expect.poll(() => shownIds(page)).toEqual(surabaya);
});

test('picking the city already shown changes nothing', async ({ page }) => {
  await openHome(page);
  await pickCity(page, 'Bandung');
  await expect(page.locator('.cctv-item').first()).toContainText('Bandung');
  const pagesBefore = (await cctvPages(page)).length;
  const before = (await recorded(page)).length;
  const restarts = await listRestarts(page);
  await pickCity(page, 'Bandung');
  // The choice is handled when the sheet closes: a reload would have started by now.
  expect(await listRestarts(page)).toBe(restarts);
  // The list may go on to its next page by itself; what must not happen is a reload from the top.
  expect((await cctvPages(page)).slice(pagesBefore).filter((load) => load.lastId === '')).toEqual([]);
  expect((await recorded(page)).length).toBe(before);
});

test('on a fresh install, picking "Semua Lokasi" renames the subtitle and reloads every city', async ({
  page,
}) => {
  await openHome(page);
  await expect(title(page)).toHaveText('Semua');
  await expect(page.locator('.cctv-item').first()).toBeVisible();
  const before = (await cctvPages(page)).length;
  await pickCity(page, 'Semua Lokasi');
  await expect(title(page)).toHaveText('Semua Lokasi');
  await expect
    .poll(async () => (await cctvPages(page))[before])
    .toEqual({ kotaId: 'all', lastId: '', query: undefined });
  expect(await recorded(page)).toContainEqual(
    expect.objectContaining({ kind: 'screen', name: 'Home Page - Semua Lokasi' }),
  );
});

test('far down the list, the rows stand in order without overlapping and a tap opens the camera a row shows', async ({
  page,
}) => {
  await openHome(page);
  // Going to the end first loads every page, so half of scrollHeight below is a place deep in the
  // complete list.
  await scrollThroughList(page);
  const list = page.locator('.paged-list-scroll');
  // Back up from the end: the rows on screen now have shown other cameras on the way down.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  // Makes sure the list really stands far down; near the top the checks on the rows would prove
  // little.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  // Positions are measured in one call inside the page, so all rows belong to the same moment.
  // They are sorted by data-index because the order of the elements need not be the order on
  // screen.
  const rows = await list.locator('.paged-list-row').evaluateAll((els) =>
    els
      .map((el) => {
        const box = el.getBoundingClientRect();
        return { index: Number(el.getAttribute('data-index')), top: box.top, bottom: box.bottom };
      })
      .sort((a, b) => a.index - b.index),
  );
  // With one row or none the loop below would check nothing and still pass.
  expect(rows.length).toBeGreaterThan(3);
  for (let i = 1; i < rows.length; i += 1) {
    expect(rows[i]!.index).toBe(rows[i - 1]!.index + 1);
    // Rows may touch but not overlap: a row ending at 300 allows the next to start at 300 or lower
    // on the screen, not at 299.
    expect(rows[i]!.top).toBeGreaterThanOrEqual(rows[i - 1]!.bottom);
  }
  // The row in the middle of the screen.
  const id = await list.evaluate((el) => {
    // Asks the browser what a finger in the middle would hit, then climbs to the camera item
    // around it. If the point hits no item there is no id, the locator below matches nothing and
    // the test fails.
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit?.closest('.cctv-item')?.getAttribute('data-cctv-id');
  });
  const row = list.locator(`.cctv-item[data-cctv-id="${id}"]`);
  // The name is read before the tap, while the row is still on screen, to compare it with the
  // title of the camera that opens.
  const name = await row.locator('.cctv-item-name').innerText();
  await row.click();
  await expect(stream.title(page)).toHaveText(name);
});

test('past 500 px of scrolling a button brings the list back to its top', async ({ page }) => {
  await openHome(page);
  await expect(page.locator('.cctv-item').first()).toBeVisible();
  const list = page.locator('.paged-list-scroll');
  const toTop = page.getByRole('button', { name: 'Kembali ke atas' });
  await expect(toTop).toBeHidden();
  await list.evaluate((el) => el.scrollTo(0, 700));
  await expect(toTop).toBeVisible();
  // Back under 500 px it goes, and comes again past them.
  await list.evaluate((el) => el.scrollTo(0, 450));
  await expect(toTop).toBeHidden();
  await list.evaluate((el) => el.scrollTo(0, 700));
  await expect(toTop).toBeVisible();

  await toTop.click();
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(toTop).toBeHidden();
});

test('a search in capitals covers every city; an empty search afterwards shows "Semua Lokasi" and keeps the saved city', async ({
  page,
  request,
}) => {
  const { cameras } = await demoCatalogue(request);
  const bundaran = newestFirst(cameras).filter((c) => c.nama.toLowerCase().includes('bundaran'));
  // Matches in at least five cities show that the search goes beyond Bandung, the city picked
  // before it.
  expect(new Set(bundaran.map((c) => c.kotaId)).size).toBeGreaterThan(4);
  await openHome(page);
  await pickCity(page, 'Bandung');
  await expect(page.locator('.cctv-item').first()).toContainText('Bandung');

  await searchCctv(page, 'BUNDARAN');
  await expect(title(page)).toHaveText('Pencarian "BUNDARAN"');
  await expect.poll(() => shownIds(page)).toEqual(bundaran.map((c) => c.id));
  expect(await recorded(page)).toContainEqual(
    expect.objectContaining({
      kind: 'screen',
      name: 'Search CCTV',
      params: expect.objectContaining({ query: 'BUNDARAN' }),
    }),
  );

  await searchCctv(page, '');
  await expect(title(page)).toHaveText('Semua Lokasi');
  const newest = newestFirst(cameras).map((c) => c.id);
  // Only the first five are compared, because the list may load further pages meanwhile and the
  // number of shown cameras can grow.
  await expect.poll(async () => (await shownIds(page)).slice(0, 5)).toEqual(newest.slice(0, 5));

  // Clearing a search is not a choice of city: the next start shows the saved one.
  await page.reload();
  await expect(title(page)).toHaveText('Bandung');
});

test('an empty search without an active one changes nothing', async ({ page }) => {
  await openHome(page);
  await expect(page.locator('.cctv-item').first()).toBeVisible();
  const before = await listRestarts(page);
  await searchCctv(page, '');
  // The title tells the two cases apart: clearing an active search would have changed it to "Semua
  // Lokasi".
  await expect(title(page)).toHaveText('Semua');
  // The search is handled when the sheet closes: a reload from the top would have started by now.
  // (The list may still go on to its next page by itself.)
  expect(await listRestarts(page)).toBe(before);
  await expect(page.locator('.cctv-item').first()).toBeVisible();
});

/**
 * Switches the app's own store offline, not the browser's network. The value is passed as an
 * argument because the function runs inside the page and cannot see variables of the test.
 */
const setOffline = (page: Page, offline: boolean) =>
  page.evaluate(
    (o) =>
      (
        window as unknown as { __jalmo: { store: { setOffline(o: boolean): void } } }
      ).__jalmo.store.setOffline(o),
    offline,
  );

test('offline, a city never opened lists only the cameras the device has seen; online again, all of them', async ({
  page,
  request,
}) => {
  const { cameras } = await demoCatalogue(request);
  const surabaya = byName(cameras, 'surabaya').map((c) => c.id);
  await openHome(page);
  await expect(page.locator('.cctv-item').first()).toBeVisible();
  // Offline from here: what the list holds once no page is on its way is all the device has seen.
  await setOffline(page, true);
  const seen = await heldCameraIds(page);

  await pickCity(page, 'Surabaya');
  const cached = surabaya.filter((id) => seen.includes(id));
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.length).toBeLessThan(surabaya.length);
  await expect.poll(() => shownIds(page)).toEqual(cached);

  await setOffline(page, false);
  await pickCity(page, 'Bandung');
  await expect(page.locator('.cctv-item').first()).toContainText('Bandung');
  await pickCity(page, 'Surabaya');
  await expect.poll(() => shownIds(page)).toEqual(surabaya);
});

test('offline, a page never loaded here shows "Something went wrong"; online again, "Try Again" gets the answer', async ({
  page,
  request,
}) => {
  const { cameras } = await demoCatalogue(request);
  const city = byName(cameras, 'surabaya');
  await openHome(page);
  await expect(page.locator('.cctv-item').first()).toBeVisible();
  await setOffline(page, true);
  // A search no camera on this device answers.
  await searchCctv(page, 'Tidak Ada');
  // Offline, finding no match on the device counts as a failure and not as an empty result; "No
  // items found" appears only after the server has answered.
  await expect(page.getByText('Something went wrong')).toBeVisible();
  await setOffline(page, false);
  await page.getByRole('button', { name: 'Try Again' }).click();
  // The server answers now: this search really has no cameras.
  await expect(page.getByText('No items found')).toBeVisible();
  await pickCity(page, 'Surabaya');
  await expect.poll(() => shownIds(page)).toEqual(city.map((c) => c.id));
});

/**
 * Just the parts the tests edit. Cameras are keyed by id, and their values are unknown so that a
 * test can put in one of the wrong type.
 */
interface CatalogueBody {
  cctv: Record<string, Record<string, unknown>>;
  cache: { cctv: { updatedAt: unknown } };
}

/** Serves this page the demo catalogue as `edit` changes it (other tests share the server). */
async function serveCatalogue(page: Page, edit: (body: CatalogueBody) => void): Promise<void> {
  // Keeps one handler at a time. Each edit starts from the catalogue the server sends, so a repair
  // does not have to undo an earlier break.
  await page.unroute('**/demo/catalogue.json');
  await page.route('**/demo/catalogue.json', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as CatalogueBody;
    edit(body);
    await route.fulfill({ response, json: body });
  });
}

/** The cameras `broken` picks become unreadable (a favorites count that is no number). */
function breakCameras(page: Page, broken: (id: string) => boolean): Promise<void> {
  return serveCatalogue(page, (body) => {
    for (const [id, camera] of Object.entries(body.cctv)) if (broken(id)) camera['favorites'] = 'many';
  });
}

/**
 * Repairs the catalogue and marks it changed now: the failed page did come from the server, so until
 * the catalogue changes the app serves it from the device cache. A burst of reads shares one catalogue
 * download: this waits until the next read downloads the repaired one.
 */
async function healCameras(page: Page): Promise<void> {
  await serveCatalogue(page, (body) => {
    body.cache.cctv.updatedAt = { __timestamp: new Date().toISOString() };
  });
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          window as unknown as { __jalmo: { store: { reusesCatalogue(): boolean } } }
        ).__jalmo.store.reusesCatalogue(),
      ),
    )
    .toBe(false);
}

test('a first page that fails shows "Something went wrong"; "Try Again" asks again and lists it', async ({
  page,
  request,
}) => {
  const { cameras } = await demoCatalogue(request);
  await openHome(page);
  await expect(page.locator('.cctv-item').first()).toBeVisible();
  // Broken only after the home list is shown, since that list mixes all cities and could itself
  // fail on an unreadable Surabaya camera.
  await breakCameras(page, (id) => id.startsWith('sby-'));

  await pickCity(page, 'Surabaya');
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  // For a plain string, toContainText treats a line break like any other white space, so this
  // checks the words and not where the line breaks.
  await expect(page.getByRole('alert')).toContainText(
    'The application has encountered an unknown error.\nPlease try again later.',
  );
  await expect(page.locator('.cctv-item')).toHaveCount(0);

  await healCameras(page);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect.poll(() => shownIds(page)).toEqual(byName(cameras, 'surabaya').map((c) => c.id));
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeHidden();
});

test('a next page that fails shows a retry row below the cameras; tapping it continues the list', async ({
  page,
  request,
}) => {
  const { cameras } = await demoCatalogue(request);
  const bandung = byName(cameras, 'bandung').map((c) => c.id);
  await openHome(page);
  await expect(page.locator('.cctv-item').first()).toBeVisible();
  // Only the last page's cameras are unreadable: the first two pages load.
  const lastPage = new Set(bandung.slice(20));
  await breakCameras(page, (id) => lastPage.has(id));
  await pickCity(page, 'Bandung');
  await expect(page.locator('.cctv-item').first()).toBeVisible();

  const retry = page.getByRole('button', { name: 'Something went wrong. Tap to try again.' });
  // To the end of each page as it arrives, until the broken one is asked for.
  await expect
    .poll(async () => {
      await page.locator('.paged-list-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return retry.isVisible();
    })
    .toBe(true);
  expect(await shownIds(page)).toContain(bandung[19]);

  await healCameras(page);
  await retry.click();
  await expect(retry).toBeHidden();
  expect(await scrollThroughList(page)).toEqual(bandung);
});

test('the city picker filters its entries ignoring case', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: /^Lokasi CCTV/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Pilih Lokasi CCTV' });
  const options = sheet.getByRole('option');
  await expect(options.first()).toHaveText('Semua Lokasi');
  await expect(options).toHaveCount(9);
  for (const [typed, shown] of [
    ['BAN', ['Bandung']],
    ['karta', ['Jakarta', 'Yogyakarta']],
    ['SeMuA', ['Semua Lokasi']],
    ['Solo', []],
  ] as const) {
    await sheet.getByRole('searchbox', { name: 'Cari' }).fill(typed);
    // Given an array, toHaveText demands exactly these entries in this order; the empty array for
    // "Solo" demands that none are left. "karta" shows that a match may lie inside a name.
    await expect(options, typed).toHaveText([...shown]);
  }
  await sheet.getByRole('searchbox', { name: 'Cari' }).fill('');
  await expect(options).toHaveCount(9);
});

test('the first back on home warns "Tap kembali untuk keluar." and stays; a second one leaves the app', async ({
  page,
}) => {
  await openHome(page);
  // A reload on an inner page puts the earlier home entry behind the app's new first page.
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await page.getByRole('button', { name: /CCTV Tersimpan/ }).click();
  await expect(page).toHaveURL(/\/favorites$/);
  await page.reload();
  await expect(title(page)).toHaveText('Semua');

  await page.goBack();
  await expect(page.getByText('Tap kembali untuk keluar.')).toBeVisible();
  await expect(title(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home');

  // Only leaving /home is checked, not which page follows.
  await page.goBack();
  await expect.poll(() => page.url()).not.toMatch(/\/home$/);
});

test('the drawer shows the version and cycles the theme System, Terang, Gelap, System; the choice survives a restart', async ({
  page,
}) => {
  await openHome(page);
  await openDrawer(page);
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  const logo = drawer.getByRole('img', { name: 'Jalmo' });
  const button = drawer.getByRole('button', { name: /^Mode Tema/ });
  await expect(drawer.getByText('v 1.0.0')).toBeVisible();
  await expect(button).toHaveText('Mode Tema System');

  // The fourth tap proves that the cycle starts over, and leaves Terang chosen for the restart
  // below. System shows the light logo here because Playwright emulates a light platform by
  // default.
  for (const { word, event, logoFile } of [
    { word: 'Terang', event: 'change_theme_to_light', logoFile: 'logo_light.png' },
    { word: 'Gelap', event: 'change_theme_to_dark', logoFile: 'logo_dark.png' },
    { word: 'System', event: 'change_theme_to_system', logoFile: 'logo_light.png' },
    { word: 'Terang', event: 'change_theme_to_light', logoFile: 'logo_light.png' },
  ]) {
    await button.click();
    await expect(button).toHaveText(`Mode Tema ${word}`);
    await expect(logo).toHaveAttribute('src', new RegExp(`${logoFile}$`));
    expect((await events(page)).at(-1)).toBe(event);
  }

  // The chosen light mode wins over a dark platform, also after a restart.
  await page.emulateMedia({ colorScheme: 'dark' });
  // With the platform now dark, a lost choice would fall back to System and show the dark logo, so
  // the light one proves that Terang was kept.
  await page.reload();
  await expect(title(page)).toHaveText('Semua');
  await openDrawer(page);
  await expect(button).toHaveText('Mode Tema Terang');
  await expect(logo).toHaveAttribute('src', /logo_light\.png$/);
});

test('in mode System the drawer logo follows the platform switching to dark, without a tap', async ({
  page,
}) => {
  await openHome(page);
  await openDrawer(page);
  const logo = page.getByRole('dialog', { name: 'Menu' }).getByRole('img', { name: 'Jalmo' });
  await expect(logo).toHaveAttribute('src', /logo_light\.png$/);
  // Nothing is tapped or reloaded after this, so the open drawer itself has to react to the
  // change.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(logo).toHaveAttribute('src', /logo_dark\.png$/);
});
