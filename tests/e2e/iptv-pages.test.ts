/**
 * The IPTV playlist pages: the drawer's entry, the introduction, adding a playlist by its address,
 * the playlist grid, editing and deleting. Playlists come from the demo's sample files; a reply that is
 * not a playlist and an address that stops working are this page's own routes, so the demo stays as is.
 */
import type { Page } from '@playwright/test';
import { test, expect, openHome, openDrawer, preference, seedPreferences, topPage } from './fixtures';

/**
 * Both the add page and the edit page must refuse with this same text, so a change of wording in
 * the app breaks tests of both.
 */
const INVALID_URL = 'URL tidak Valid. Masukkan URL dengan ekstensi .m3u';

/**
 * The leading slash makes `new URL` keep only the origin of the page's address, whatever path the
 * app is on. The page must have been opened before: against `about:blank` the call throws.
 */
const demoPlaylist = (page: Page, file: string) => new URL(`/demo/playlists/${file}`, page.url()).href;

/** The page on top of the stack (the pages under it stay mounted, and are drawn while one grows in). */
const heading = (page: Page, name: string) => topPage(page).getByRole('heading', { name, exact: true });
const urlField = (page: Page) => topPage(page).getByRole('textbox', { name: 'Masukkan URL Playlist' });
const importButton = (page: Page) => topPage(page).getByRole('button', { name: 'Import Playlist' });
/**
 * Found by its accessible name, which holds in normal and in edit mode; `cells` and `titles` build
 * on it, so they also read only the page on top.
 */
const grid = (page: Page) => topPage(page).getByRole('list', { name: 'Playlist tersimpan' });
const cells = (page: Page) => grid(page).getByRole('button');
/**
 * Dialogs are looked up in the whole document, not inside `topPage` as the fields and buttons are.
 */
const errorDialog = (page: Page) => page.getByRole('dialog', { name: 'Error' });
const namingDialog = (page: Page) => page.getByRole('dialog', { name: 'Simpan Playlist' });

/** Every request the page makes for `url`, from now on. */
function requestsFor(page: Page, url: string): string[] {
  // The array is handed back empty and keeps filling while the test runs, so a caller reads it
  // after the action it watches. The listener is never removed: later requests are added to the
  // same array.
  const seen: string[] = [];
  page.on('request', (request) => {
    // The whole address has to match, so `…/minimal.m3u?v=2` is not counted for `…/minimal.m3u`. A
    // request answered by `page.route` still raises this event and counts.
    if (request.url() === url) seen.push(request.method());
  });
  return seen;
}

/** The size of the stored copy of the saved playlist at `url` (0 without one). */
const copySize = (page: Page, url: string) =>
  page.evaluate(
    (u) =>
      (
        window as unknown as { __jalmo: { iptv: { copySize(u: string): Promise<number> } } }
      ).__jalmo.iptv.copySize(u),
    url,
  );

/**
 * Needs the drawer to be reachable, so the tests call it from home. Which page comes up depends on
 * what is stored: the introduction, the add page with nothing saved, or the grid. Callers check
 * the heading themselves.
 */
async function openIptv(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByRole('button', { name: 'IPTV/M3U Player' }).click();
}

/** Home, with the introduction already seen. */
async function openHomeAfterIntroduction(page: Page): Promise<void> {
  // Seeded before home is opened, so the app finds the introduction already finished when it
  // starts.
  await seedPreferences(page, { m3u_first_open: true });
  await openHome(page);
}

/**
 * Besides checking the message it closes the dialog and waits until it is gone, so the caller can
 * use the page under it at once.
 */
async function expectError(page: Page, message: string): Promise<void> {
  await expect(errorDialog(page)).toContainText(message);
  await errorDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(errorDialog(page)).toBeHidden();
}

/** On the add page: imports `url` and saves it as `name`; ends on the grid. */
async function addPlaylist(page: Page, url: string, name: string): Promise<void> {
  await urlField(page).fill(url);
  await importButton(page).click();
  // The dialog comes only once the import has accepted the address; this step waits for it, so a
  // refused address fails here.
  await namingDialog(page).getByRole('textbox', { name: 'Nama Playlist' }).fill(name);
  await namingDialog(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(heading(page, 'Playlist IPTV')).toBeVisible();
  // `hasText` matches part of a cell's text, ignoring case, so more than one cell may fit;
  // `first()` keeps the check from failing on several matches.
  await expect(cells(page).filter({ hasText: name }).first()).toBeVisible();
}

async function titles(page: Page): Promise<string[]> {
  // Reads the cells as they are at that moment, without waiting, in the order of the document.
  // Callers wrap it in `expect.poll` so that a grid still being updated gets time to settle.
  return cells(page).allInnerTexts();
}

test('the introduction shows until "Mulai!" is pressed; then the drawer opens the add page', async ({
  page,
}) => {
  await openHome(page);
  await openIptv(page);
  await expect(heading(page, 'Jalmo kini mendukung IPTV')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Lewati' })).toBeVisible();

  // Leaving by back records nothing: the introduction comes again.
  await page.goBack();
  await expect(page.getByTestId('home-title')).toBeVisible();
  expect(await preference(page, 'm3u_first_open')).toBeUndefined();
  await openIptv(page);
  await expect(heading(page, 'Jalmo kini mendukung IPTV')).toBeVisible();

  // "Lewati" shows the last page without finishing.
  await page.getByRole('button', { name: 'Lewati' }).click();
  await expect(heading(page, 'Mudahnya Menambahkan Playlist')).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Lewati' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Lanjut' })).toBeHidden();
  expect(await preference(page, 'm3u_first_open')).toBeUndefined();

  await page.getByRole('button', { name: 'Mulai!' }).click();
  await expect(heading(page, 'IPTV Player')).toBeVisible();
  // Polled, so the check does not depend on the preference being stored by the time the add page's
  // heading shows.
  await expect.poll(() => preference(page, 'm3u_first_open')).toBe(true);

  // The introduction was replaced: back goes home, and the drawer now opens the add page.
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByTestId('home-title')).toBeVisible();
  await openIptv(page);
  await expect(heading(page, 'IPTV Player')).toBeVisible();
});

test('"Lanjut" steps to the second page and a swipe goes back', async ({ page }) => {
  await openHome(page);
  await openIptv(page);
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await expect(page.getByRole('button', { name: 'Mulai!' })).toBeVisible();
  await expect(heading(page, 'Mudahnya Menambahkan Playlist')).toBeInViewport();
  // The box is null for an element that is not visible, so this relies on the checks above having
  // seen the introduction on screen.
  const box = (await page.locator('.iptv-boarding-viewport').boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + 200);
  await page.mouse.down();
  // The drag goes 240 px to the right in five moves of 48 px and only 10 px down, so it reads as a
  // horizontal swipe that pulls the first page back in.
  await page.mouse.move(box.x + 300, box.y + 210, { steps: 5 });
  await page.mouse.up();
  await expect(heading(page, 'Jalmo kini mendukung IPTV')).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Lanjut' })).toBeVisible();
});

test('the add page refuses every address form the rule excludes, before anything is fetched', async ({
  page,
}) => {
  await openHomeAfterIntroduction(page);
  await openIptv(page);
  await expect(heading(page, 'IPTV Player')).toBeVisible();
  const good = demoPlaylist(page, 'indonesia.m3u');
  // The padding makes the length 260 whatever the origin is: an address of 50 characters gives 46
  // + 210 + 4. It still ends in `.m3u`, so only the limit of 256 can refuse it.
  const long = `${good.slice(0, -'.m3u'.length)}${'a'.repeat(260 - good.length)}.m3u`;
  // Each address breaks one rule: a query after the ending, another scheme, no scheme, an ending
  // in capitals, a trailing space, the length. The two replacements of the scheme change anything
  // only while the app is served over http.
  const refused: [string, string][] = [
    [`${good}?token=1`, INVALID_URL],
    [good.replace('http:', 'ftp:'), INVALID_URL],
    [good.replace('http://', ''), INVALID_URL],
    [good.replace('.m3u', '.M3U'), INVALID_URL],
    [`${good} `, INVALID_URL],
    [long, 'URL terlalu panjang. Maksimal 256 karakter.'],
  ];
  const fetched: string[] = [];
  page.on('request', (request) => {
    // Matching on the folder catches a request for any of the variants, not just for the valid
    // address.
    if (request.url().includes('/demo/playlists/')) fetched.push(request.url());
  });
  for (const [url, message] of refused) {
    await urlField(page).fill(url);
    await importButton(page).click();
    await expectError(page, message);
    await expect(urlField(page), 'the field keeps what was typed').toHaveValue(url);
    await expect(urlField(page)).toBeEnabled();
  }
  expect(fetched).toEqual([]);
});

test('adding: a saved address is refused unfetched, a reply that is no playlist passes, an empty name stays', async ({
  page,
}) => {
  await openHomeAfterIntroduction(page);
  await openIptv(page);
  const indonesia = demoPlaylist(page, 'indonesia.m3u');
  await addPlaylist(page, indonesia, 'Indonesia');
  // A playlist saved is read once more in the background, for the search: that read is over first.
  await expect.poll(() => copySize(page, indonesia)).toBeGreaterThan(0);

  await topPage(page).getByRole('button', { name: 'Tambah playlist' }).click();
  await expect(heading(page, 'IPTV Player')).toBeVisible();
  // Recording starts after the first import and its background read, so an empty list speaks of
  // the second attempt alone.
  const again = requestsFor(page, indonesia);
  await urlField(page).fill(indonesia);
  await importButton(page).click();
  await expectError(page, 'Playlist Sudah Ada!');
  expect(again).toEqual([]);

  // A reachable .m3u address that answers with a web page reads as a playlist without channels.
  const notPlaylist = new URL('/tv/halaman.m3u', page.url()).href;
  // The address has the right ending and answers with 200, so only the body is unlike a playlist;
  // the import must still get as far as asking for a name.
  await page.route(notPlaylist, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Halo</body></html>' }),
  );
  await urlField(page).fill(notPlaylist);
  await importButton(page).click();
  // A locator is looked up anew at each use, so this one also serves the second naming dialog,
  // opened after the first was cancelled.
  const name = namingDialog(page).getByRole('textbox', { name: 'Nama Playlist' });
  await expect(name).toBeFocused();
  await namingDialog(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(namingDialog(page), 'an empty name does nothing').toBeVisible();
  await namingDialog(page).getByRole('button', { name: 'Batal' }).click();
  await expect(namingDialog(page)).toBeHidden();
  await expect(heading(page, 'IPTV Player')).toBeVisible();

  // The field is not filled again: cancelling the naming left the address in it.
  await importButton(page).click();
  // Typed key by key because `fill` sets the value in one go and passes by an input's length
  // limit. Of the 21 characters the first 15 stay, which cuts "Kota" to "Kot".
  await name.pressSequentially('Halaman Web Kota Kita');
  await expect(name, 'at most 15 characters').toHaveValue('Halaman Web Kot');
  await namingDialog(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(heading(page, 'Playlist IPTV')).toBeVisible();
  // The newest playlist comes first, and under the shortened name.
  await expect.poll(() => titles(page)).toEqual(['Halaman Web Kot', 'Indonesia']);

  // Back from the grid returns home, although the add page lay between.
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByTestId('home-title')).toBeVisible();
  await openIptv(page);
  await expect(heading(page, 'Playlist IPTV')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-title')).toBeVisible();
});

/** Home → grid with three saved playlists, newest first: Kota, Minimal, Indonesia. */
async function gridOfThree(page: Page): Promise<void> {
  await openHomeAfterIntroduction(page);
  await openIptv(page);
  await addPlaylist(page, demoPlaylist(page, 'indonesia.m3u'), 'Indonesia');
  // The first playlist is added outside the loop because the drawer has already opened the add
  // page; the others start from the grid. The inner arrays are typed as `string[]`, not as pairs,
  // hence the `!` where the values are used.
  for (const [file, name] of [
    ['minimal.m3u', 'Minimal'],
    ['broken.m3u', 'Kota'],
  ]) {
    await topPage(page).getByRole('button', { name: 'Tambah playlist' }).click();
    await addPlaylist(page, demoPlaylist(page, file!), name!);
  }
  await expect.poll(() => titles(page)).toEqual(['Kota', 'Minimal', 'Indonesia']);
}

/**
 * Starts from the grid in normal mode, since it presses the button that turns edit mode on; in
 * that mode a cell opens its edit page. `title` has to be the full name: the cell is found by part
 * of its text, but the heading is matched exactly.
 */
async function editCell(page: Page, title: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Edit playlist' }).click();
  await expect(heading(page, 'Edit Playlist')).toBeVisible();
  await cells(page).filter({ hasText: title }).click();
  await expect(heading(page, `Edit ${title}`)).toBeVisible();
}

const nameField = (page: Page) => topPage(page).getByRole('textbox', { name: 'Nama Playlist' });
/**
 * A name given as a string matches by part and ignores case, so this would also fit the add page's
 * "Masukkan URL Playlist"; looking only in the top page keeps the two apart.
 */
const urlOfPlaylist = (page: Page) => topPage(page).getByRole('textbox', { name: 'Url Playlist' });

test('editing: taken names and addresses are refused, no change closes unfetched, a name change refetches', async ({
  page,
}) => {
  await gridOfThree(page);
  const minimal = demoPlaylist(page, 'minimal.m3u');
  await editCell(page, 'Minimal');
  await expect(nameField(page)).toHaveValue('Minimal');
  await expect(urlOfPlaylist(page)).toHaveValue(minimal);

  await nameField(page).fill('Kota');
  await topPage(page).getByRole('button', { name: 'Simpan' }).click();
  await expectError(page, 'Playlist dengan nama Kota sudah ada!');
  await expect(nameField(page), 'the page stays usable').toBeEnabled();

  // The playlist's own name goes back in first, so that the address is the only thing left to
  // refuse.
  await nameField(page).fill('Minimal');
  await urlOfPlaylist(page).fill(demoPlaylist(page, 'indonesia.m3u'));
  await topPage(page).getByRole('button', { name: 'Simpan' }).click();
  await expectError(page, 'Url playlist sudah ada!');

  await urlOfPlaylist(page).fill(`${minimal}?v=2`);
  await topPage(page).getByRole('button', { name: 'Simpan' }).click();
  await expectError(page, INVALID_URL);

  // Unchanged: the page closes without fetching the playlist.
  const fetched = requestsFor(page, minimal);
  await urlOfPlaylist(page).fill(minimal);
  await topPage(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(heading(page, 'Playlist IPTV'), 'back in normal mode').toBeVisible();
  expect(fetched).toEqual([]);

  // Only the name changes, but the address no longer answers: nothing is saved.
  await page.route(minimal, (route) => route.fulfill({ status: 404, body: 'gone' }));
  await editCell(page, 'Minimal');
  await nameField(page).fill('Mini');
  await topPage(page).getByRole('button', { name: 'Simpan' }).click();
  await expectError(page, 'Playlist M3U tidak valid!');
  // The same recorder as above, still empty after the unchanged save: exactly one request proves
  // that the rename fetched the playlist, and did so once.
  expect(fetched).toEqual(['GET']);
  await expect(nameField(page)).toHaveValue('Mini');
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  // Leaving by back drops the typed "Mini"; the grid keeps the old name and order.
  await expect.poll(() => titles(page)).toEqual(['Kota', 'Minimal', 'Indonesia']);

  // Once it answers again the rename is stored, in place.
  await page.unroute(minimal);
  await editCell(page, 'Minimal');
  await nameField(page).fill('Mini');
  await topPage(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(heading(page, 'Playlist IPTV')).toBeVisible();
  await expect.poll(() => titles(page)).toEqual(['Kota', 'Mini', 'Indonesia']);
});

test('deleting one of several returns to the grid; deleting the last one returns home', async ({ page }) => {
  await openHomeAfterIntroduction(page);
  await openIptv(page);
  await addPlaylist(page, demoPlaylist(page, 'indonesia.m3u'), 'Indonesia');
  await topPage(page).getByRole('button', { name: 'Tambah playlist' }).click();
  await addPlaylist(page, demoPlaylist(page, 'minimal.m3u'), 'Minimal');

  await editCell(page, 'Minimal');
  await topPage(page).getByRole('button', { name: 'Hapus' }).click();
  // Serves all the confirmations below, for either playlist, because it is looked up anew each
  // time.
  const confirm = page.getByRole('dialog', { name: 'Hapus Playlist' });
  await expect(confirm).toContainText('Hapus playlist Minimal?');
  await confirm.getByRole('button', { name: 'Tidak' }).click();
  await expect(confirm).toBeHidden();
  await expect(heading(page, 'Edit Minimal')).toBeVisible();

  await topPage(page).getByRole('button', { name: 'Hapus' }).click();
  await confirm.getByRole('button', { name: 'Ya' }).click();
  await expect(heading(page, 'Playlist IPTV')).toBeVisible();
  await expect.poll(() => titles(page)).toEqual(['Indonesia']);

  await editCell(page, 'Indonesia');
  await topPage(page).getByRole('button', { name: 'Hapus' }).click();
  await confirm.getByRole('button', { name: 'Ya' }).click();
  await expect(page.getByTestId('home-title')).toBeVisible();
  await expect(confirm).toBeHidden();
  await openIptv(page);
  // Deleting the playlists does not bring the introduction back, as its preference stays set.
  await expect(
    heading(page, 'IPTV Player'),
    'with nothing saved the drawer opens the add page',
  ).toBeVisible();
});

// One test for each theme; the theme is part of the test's title and of the picture names. The
// pictures are only stored with the results, not compared with earlier ones.
for (const theme of ['light', 'dark'] as const) {
  test(`the add page and the grid in the ${theme} theme`, async ({ page }) => {
    await seedPreferences(page, { m3u_first_open: true, theme_mode: theme });
    await openHome(page);
    await openIptv(page);
    await expect(heading(page, 'IPTV Player')).toBeVisible();
    await urlField(page).fill(demoPlaylist(page, 'indonesia.m3u'));
    await page.screenshot({ path: test.info().outputPath(`add-page-${theme}.png`) });
    await importButton(page).click();
    // Done by hand instead of with `addPlaylist`, which would leave no moment to take the picture
    // of the open dialog.
    await namingDialog(page).getByRole('textbox', { name: 'Nama Playlist' }).fill('Indonesia');
    await page.screenshot({ path: test.info().outputPath(`naming-dialog-${theme}.png`) });
    await namingDialog(page).getByRole('button', { name: 'Simpan' }).click();
    for (const [file, name] of [
      ['minimal.m3u', 'Minimal'],
      ['broken.m3u', 'Berita Kota'],
    ]) {
      await topPage(page).getByRole('button', { name: 'Tambah playlist' }).click();
      await addPlaylist(page, demoPlaylist(page, file!), name!);
    }
    await expect.poll(() => titles(page)).toEqual(['Berita Kota', 'Minimal', 'Indonesia']);
    await page.screenshot({ path: test.info().outputPath(`grid-${theme}.png`) });
    // The picture is taken once the cells' colour change has run.
    await cells(page)
      .first()
      .evaluate((el) => {
        // The listener has to be in place before edit mode is switched on, or a short transition
        // could end unheard. If no transition ran at all, the wait further down would last until
        // the test times out.
        const ended = new Promise<void>((done) =>
          el.addEventListener('transitionend', () => done(), { once: true }),
        );
        // Kept on `window` rather than returned: `evaluate` waits for a returned promise, and this
        // one settles only after the click that comes next.
        (window as unknown as { __recoloured: Promise<void> }).__recoloured = ended;
      });
    await topPage(page).getByRole('button', { name: 'Edit playlist' }).click();
    await expect(heading(page, 'Edit Playlist')).toBeVisible();
    // Here the promise is returned, so the test waits until the transition has ended.
    await page.evaluate(() => (window as unknown as { __recoloured: Promise<void> }).__recoloured);
    await page.screenshot({ path: test.info().outputPath(`grid-edit-${theme}.png`) });
    // Still in edit mode, so the click opens the edit page of the first cell, the newest playlist
    // "Berita Kota".
    await cells(page).first().click();
    await expect(heading(page, 'Edit Berita Kota')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`edit-page-${theme}.png`) });
  });
}
