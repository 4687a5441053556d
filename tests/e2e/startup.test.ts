/** The start: splash, introduction on first use, the mandatory update stop, and failures on the way. */
import {
  test,
  expect,
  crashes,
  demoAdmin,
  DEMO_STATE,
  expectDatabaseOnDevice,
  preference,
  screens,
} from './fixtures';

// A dialog hides the page from the accessibility tree, so the status line is found by its class.
const status = (page: import('@playwright/test').Page) => page.locator('.splash-status');

test.describe('a fresh install', () => {
  // The other tests in this file reach home without passing the introduction; this option makes
  // the install count as one that has not seen it.
  test.use({ firstOpenDone: false });

  test('goes splash → introduction → "Mulai!" → home; the next start goes straight home and back does not return to the splash', async ({
    page,
  }) => {
    // No camera can be tapped during the introduction, so the first tap's warm-up waits for home.
    let warmUps = 0;
    // Attached before the page is opened, so a warm-up sent at any moment of the start is counted.
    page.on('request', (request) => {
      if (request.url().endsWith('/warm-up.m3u8')) warmUps += 1;
    });
    await page.goto('/');
    await expect(status(page)).toHaveText('Data CCTV berhasil diupdate!', { timeout: 20_000 });
    const intro = page.getByRole('region', { name: 'Selamat Datang Di Jalmo' });
    await expect(intro).toBeVisible();
    await expect(page.getByRole('button', { name: 'Lewati' })).toBeVisible();
    await page.getByRole('button', { name: 'Lanjut' }).click();
    await expect(page.getByRole('img', { name: 'Halaman 2 dari 3' })).toBeVisible();
    // The introduction's pages share one scrolling track, and a page scrolled out of sight still
    // counts as visible. Only the viewport check tells which page is showing.
    await expect(page.getByRole('region', { name: 'Pantau Lalu Lintas Secara Real-Time' })).toBeInViewport();
    await page.getByRole('button', { name: 'Lewati' }).click();
    await expect(page.getByRole('region', { name: 'Rencanakan Perjalanan Anda' })).toBeInViewport();
    // On the last page "Lewati" keeps its place but cannot be seen.
    await expect(page.getByRole('button', { name: 'Lewati' })).toBeHidden();
    // Reaching the last page does not mark the introduction as done; the mark is found only after
    // "Mulai!" is pressed.
    expect(await preference(page, 'first_open')).toBeUndefined();
    expect(warmUps).toBe(0);
    await page.getByRole('button', { name: 'Mulai!' }).click();
    await expect(page.getByTestId('home-title')).toHaveText('Semua', { timeout: 20_000 });
    await expect.poll(() => preference(page, 'first_open')).toBe(true);
    // Exactly one: zero was checked just before "Mulai!", so this request belongs to the arrival
    // at home.
    await expect.poll(() => warmUps).toBe(1);

    await page.reload();
    await expect(page.getByTestId('home-title')).toHaveText('Semua', { timeout: 20_000 });
    expect((await screens(page)).filter((s) => s === 'OnBoarding Page')).toHaveLength(0);
    // The splash must not be a step in the history that the back action could return to.
    await page.goBack();
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });

  test('swiping back from the last page shows "Lewati" and "Lanjut" again', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Lewati' }).click({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Mulai!' })).toBeVisible();
    const track = page.locator('.onboarding-track');
    // "Lewati" slides to the last page; the swipe back starts once it is there.
    await expect
      .poll(() => track.evaluate((el) => Math.abs(el.scrollLeft - (el.scrollWidth - el.clientWidth)) < 2))
      .toBe(true);
    // One page width from the left is the second page. With three pages of 400 pixels the track is
    // 1200 wide, its end position is 1200 - 400 = 800, and scrolling to 400 lands on page two.
    await track.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect(page.getByRole('button', { name: 'Lanjut' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Lewati' })).toBeVisible();
  });
});

test('the settings of the remote configuration reach the preferences', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-title')).toHaveText('Semua', { timeout: 20_000 });
  // Polled because home may show before the preferences are written. The two values below are read
  // once, so they rely on being there by the time the launch count is.
  await expect.poll(() => preference(page, 'quenta_launch_times')).toBe(1);
  expect(await preference(page, 'quenta_min_view')).toBe(5);
  expect(await preference(page, 'quenta_ml')).toBe('Wq2nFe5tYhVz8cMk3PdL');
});

// These tests change what the demo server answers, through demoAdmin, and each does so before
// opening the page because the start reads those answers.
test.describe('the demo changed', { tag: DEMO_STATE }, () => {
  test('a mandatory update stops at "Versi terbaru tersedia" with only "PERBARUI SEKARANG", loading no catalogue', async ({
    page,
    request,
  }) => {
    // The running app is 1.0.0, which is below the minimum of 1.5.0, and that makes the update
    // mandatory. The newer version 2.0.0 alone would not, as the next test shows with 1.2.0.
    await demoAdmin(request, '/demo/admin/store', {
      version: '2.0.0',
      minimumVersion: '1.5.0',
      releaseNotes: 'Kamera baru di Surabaya.',
      url: 'https://play.google.com/store/apps/details?id=app.jalmo',
    });
    const catalogue: string[] = [];
    page.on('request', (r) => r.url().includes('/demo/catalogue.json') && catalogue.push(r.url()));
    await page.goto('/');
    const alert = page.getByRole('dialog', { name: 'Perbarui Aplikasi?' });
    await expect(alert).toBeVisible({ timeout: 20_000 });
    await expect(alert).toContainText(
      'Versi terbaru dari Jalmo tersedia! Versi terbaru saat ini adalah 2.0.0 - versi anda saat ini adalah 1.0.0.',
    );
    await expect(alert).toContainText('Catatan Rilis');
    await expect(alert).toContainText('Kamera baru di Surabaya.');
    // The list of one text also proves that there is no second button with which to put the update
    // off.
    await expect(alert.getByRole('button')).toHaveText(['PERBARUI SEKARANG']);
    // Escape and a click near the corner, outside the alert, are the usual ways to dismiss a
    // dialog; the alert has to survive both.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await expect(alert).toBeVisible();
    await expect(status(page)).toHaveText('Versi terbaru tersedia');
    expect(await screens(page)).toContain('New Version Splash PopUp');
    expect(catalogue).toEqual([]);
    // A start stopped here does not count as a launch, whereas a start that reaches home with its
    // configuration leaves 1.
    expect(await preference(page, 'quenta_launch_times')).toBeUndefined();
  });

  test('an optional update shows no alert at start', async ({ page, request }) => {
    // The minimum equals the running version 1.0.0, so the app is still allowed although 1.2.0 is
    // newer.
    await demoAdmin(request, '/demo/admin/store', { version: '1.2.0', minimumVersion: '1.0.0' });
    await page.goto('/');
    await expect(page.getByTestId('home-title')).toHaveText('Semua', { timeout: 20_000 });
    // Checked only after home is showing; earlier, a missing alert could simply mean that the
    // start had not got that far.
    await expect(page.getByRole('dialog', { name: 'Perbarui Aplikasi?' })).toHaveCount(0);
  });

  test('with the listing and the configuration failing the start still reaches home', async ({
    page,
    request,
  }) => {
    await demoAdmin(request, '/demo/admin/store/fail');
    await demoAdmin(request, '/demo/admin/remote-config/fail');
    await page.goto('/');
    await expect(page.getByTestId('home-title')).toHaveText('Semua', { timeout: 20_000 });
    await expect
      .poll(async () => (await crashes(page)).map((c) => c.reason))
      .toContain('Firebase Remote Config Error');
    // Without the configuration the launch count stays unwritten, while home opens all the same.
    expect(await preference(page, 'quenta_launch_times')).toBeUndefined();
    await expect(page.getByTestId('home-title')).toHaveText('Semua');
  });
});

/**
 * A first start, to home, that leaves the database behind: a fresh install reads its empty favorites
 * without the database, so only a later start needs the engine before home.
 */
async function startOnceWithDatabase(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-title')).toHaveText('Semua', { timeout: 20_000 });
  // The reload in the calling tests has to find a database on the device; otherwise the favorites
  // would be read as empty without the engine, and nothing would fail.
  await expectDatabaseOnDevice(page);
}

test('a favorites read that fails stops at "Gagal mengambil data" with the error dialog', async ({
  page,
}) => {
  // Must come before the engine is blocked, because this first start needs the engine to create
  // the database.
  await startOnceWithDatabase(page);
  // The database engine cannot be fetched: opening the favorites fails.
  await page.route('**/*.wasm', (route) => route.abort());
  await page.reload();
  await expect(status(page)).toHaveText('Gagal mengambil data', { timeout: 20_000 });
  const dialog = page.getByRole('dialog', { name: 'Error' });
  await expect(dialog).toContainText('CCTV Tersimpan dan playlist tidak dapat dibaca');
  // The browser reports the computed colour in rgb() form, and either of the two reds is accepted.
  await expect(status(page)).toHaveCSS('color', /rgb\((176, 0, 32|207, 102, 121)\)/);
  // Lifted before "Ok" is pressed; the restarted app would otherwise fail on the same read and
  // never reach home.
  await page.unroute('**/*.wasm');
  // On the web "Ok" starts the app again from the splash.
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('home-title')).toHaveText('Semua', { timeout: 20_000 });
});

test('a start whose network drops on the way still shows the error dialog', async ({ page, context }) => {
  // Done before the wait for the dialog's code is set up, so that the response awaited is one that
  // follows this start and not one that belongs to it.
  await startOnceWithDatabase(page);
  // The database engine is held until the dialog's code has arrived; then the network goes and the open fails.
  const dialogCode = page.waitForResponse((r) => /startup-error-dialog-[^/]*\.js$/.test(r.url()));
  // The order of the three steps matters. Going offline before the dialog's code has arrived would
  // leave the app unable to show the error, and the abort comes last so that the open fails with
  // the network already gone. It also relies on the start requesting that code before the engine
  // fails, or the wait would never end.
  await page.route('**/*.wasm', async (route) => {
    await dialogCode;
    await context.setOffline(true);
    await route.abort();
  });
  await page.reload();
  await expect(status(page)).toHaveText('Gagal mengambil data', { timeout: 20_000 });
  await expect(page.getByRole('dialog', { name: 'Error' })).toContainText(
    'Harap periksa koneksi internet Anda.',
  );
  await context.setOffline(false);
});

test('a page without its copies of the artwork fetches them, and a logo that never comes does not hold the start', async ({
  page,
}) => {
  // Shows that the page really requested the artwork; without it the test would also pass if the
  // copies had stayed in the page.
  let asked = false;
  // index.html as a cache in between might hand it out, without the documents it carries.
  await page.route('/', async (route) => {
    const response = await route.fetch();
    // The match ends at the first closing tag, so each document is removed separately. The dot
    // does not cross line breaks, so a document has to stand on one line to be removed.
    const body = (await response.text()).replace(/<script type="application\/json"[^>]*>.*?<\/script>/g, '');
    await route.fulfill({ response, body });
  });
  // Held unanswered for as long as the page lives.
  await page.route(/jalmo_(dark|light)_mode\.json/, () => {
    // The handler neither answers, continues nor aborts the request, so it stays pending while the
    // start goes on.
    asked = true;
  });
  await page.goto('/');
  await expect(page.getByTestId('home-title')).toHaveText('Semua', { timeout: 20_000 });
  expect(asked).toBe(true);
});

test.describe('dark platform', () => {
  test.use({ colorScheme: 'dark' });
  test('the dark logo plays with the theme following the system, from the page’s own copy', async ({
    page,
  }) => {
    // Collects requests for the logo documents from the first moment. The list has to stay empty,
    // since the page carries its own copies; the test above covers a page without them.
    const documents: string[] = [];
    page.on('request', (r) => /\/lottie\//.test(r.url()) && documents.push(r.url()));
    await page.goto('/');
    // Looked for before home, while the splash is still part of the start.
    await expect(page.locator('svg image[href$="/logo_dark.png"]').first()).toBeAttached();
    await expect(page.getByTestId('home-title')).toHaveText('Semua', { timeout: 20_000 });
    await expect(page.locator('svg image[href$="/logo_light.png"]')).toHaveCount(0);
    expect(documents).toEqual([]);
  });
});
