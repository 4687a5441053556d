/**
 * Watching one camera with real video: the start's status texts, the picture, the heart and the
 * bottom menu, sharing, leaving with and without the exit popup, and the cameras that do not play.
 */
import type { Page, Route } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  openCamera,
  tapCamera,
  openDrawer,
  stream,
  recordStreamTrail,
  streamTrail,
  expectPlaying,
  frameVariance,
  recorded,
  crashes,
  demoCatalogue,
  stubShareSheet,
  sharedTexts,
  molecoolAddress,
  ownFailingStream,
  demoAdmin,
  DEMO_STATE,
} from './fixtures';

/**
 * The texts in the order a start goes through them. One test compares a whole trail with this
 * list; the test of a stream that breaks later compares only its first three steps, since that
 * trail runs on.
 */
const STARTING = ['Menghubungkan ke server', 'Terhubung ke server', 'Memulai live streaming'];

/**
 * Reads the recorded list once and does not wait, so a caller that expects an event still on its
 * way has to poll, as the sharing test does. With nothing logged it gives an empty list, which the
 * failed-start tests compare against.
 */
async function eventsNamed(page: Page, name: string) {
  return (await recorded(page)).filter((e) => e.kind === 'event' && e.name === name);
}

/** Pauses through the overlay's bottom bar; the first tap brings the controls up if they had faded. */
async function pauseFromOverlay(page: Page): Promise<void> {
  await page.getByTestId('player-view').click();
  await page.getByTestId('player-bottom-bar').getByRole('button', { name: 'Jeda' }).click();
  // The click returns before the media element has necessarily changed state, so the helper waits
  // for `paused` itself; callers can then go back from a stream that is really paused.
  await expect.poll(() => stream.video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
}

/**
 * The wait for zero stream pages comes first because a page being left can stay in the document
 * during its exit transition, when the title and address of home alone could already match.
 */
async function expectHome(page: Page): Promise<void> {
  await expect(stream.page(page)).toHaveCount(0);
  await expect(page.getByTestId('home-title')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
}

for (const name of ['Simpang Dago', 'Jl. Laksda Adisucipto - Janti']) {
  test(`"${name}" goes through the start's texts to a moving picture, then shows the heart and the menu`, async ({
    page,
    request,
  }) => {
    const camera = (await demoCatalogue(request)).cameras.find((c) => c.nama === name)!;
    // The recorder has to be in place before the camera opens: the texts follow each other
    // quickly, and a check made after the start would find only the last state.
    await recordStreamTrail(page);
    await openCamera(page, name);
    await expectPlaying(page);

    const trail = await streamTrail(page);
    // Whole-list equality makes a skipped, repeated or reordered text fail, not just a missing
    // one.
    expect(trail.map((step) => step.text)).toEqual(STARTING);
    // Filtering down to the offending steps, rather than testing a boolean, makes a failure print
    // the text during which the heart or menu showed.
    expect(
      trail.filter((step) => step.like || step.menu),
      'no heart or menu while starting',
    ).toEqual([]);
    await expect(stream.like(page)).toBeVisible();
    await expect(stream.menu(page).getByRole('button')).toHaveText([
      'Report Stream',
      'Bagikan Stream',
      'Multi Stream',
    ]);
    // A frame of one colour has a variance of 0, so passing 50 takes real differences across the
    // picture.
    expect(await frameVariance(page), 'the frame on screen is not black or flat').toBeGreaterThan(50);

    const watched = await eventsNamed(page, 'watch_stream');
    // Comparing the list rather than one entry also proves the event was logged exactly once. The
    // version is matched by type only, so a new app version does not break the test.
    expect(watched.map((e) => e.params)).toEqual([
      {
        version: expect.any(String),
        id_cctv: camera.id,
        id_kota: camera.kotaId,
        nama_cctv: camera.nama,
        nama_kota: camera.namaKota,
        stream_link: camera.streamingLink,
      },
    ]);
  });
}

test('a camera saved with the heart is counted in the drawer and listed after a reload', async ({ page }) => {
  await openCamera(page, 'Simpang Dago');
  await expectPlaying(page);
  // The heart toggles, so the test first makes sure the camera is unsaved; otherwise the click
  // below would remove it.
  await expect(stream.like(page)).toHaveAttribute('aria-pressed', 'false');
  await stream.like(page).click();
  await expect(stream.like(page)).toHaveAttribute('aria-pressed', 'true');

  await stream.back(page).click();
  await stream.exitPopup(page).getByRole('button', { name: 'Ya' }).click();
  await expectHome(page);
  await openDrawer(page);
  await expect(page.getByRole('button', { name: /CCTV Tersimpan/ }).locator('.drawer-badge')).toHaveText('1');

  // The reload throws away everything the page held in memory, so the list opened next has to come
  // from what was stored.
  await page.reload();
  await openDrawer(page);
  await page.getByRole('button', { name: /CCTV Tersimpan/ }).click();
  await expect(page.getByRole('list', { name: 'CCTV tersimpan' }).locator('.cctv-item')).toHaveAttribute(
    'data-cctv-id',
    'bdg-simpang-dago',
  );
});

test.describe('leaving the stream page', () => {
  test('while still connecting it closes at once, and the abandoned start logs nothing', async ({ page }) => {
    let held: Route | undefined;
    await page.route('**/streams/live/**', (route) => {
      // A held HEAD request is neither answered nor failed, which keeps the start at its first
      // text for as long as the test needs. Other requests pass through.
      if (route.request().method() === 'HEAD') held = route;
      else void route.continue();
    });
    await openCamera(page, 'Simpang Dago');
    await expect.poll(() => held !== undefined, { message: 'the probe was sent' }).toBe(true);
    await expect(stream.status(page)).toHaveText('Menghubungkan ke server');

    await stream.back(page).click();
    await expectHome(page);
    await expect(stream.exitPopup(page)).toHaveCount(0);
    // Leaving may already have cancelled this request, and continuing it then rejects; the catch
    // keeps that from failing the test. If it is still alive, the abandoned start gets its answer
    // here and must do nothing with it.
    await held!.continue().catch(() => undefined);
    // Without this, a matching HEAD request of the next camera would be held as well, and that
    // camera would never play.
    await page.unroute('**/streams/live/**');
    // Another camera, started after it: by the time it plays, the abandoned start, further on its way,
    // would have opened its video and logged it.
    await tapCamera(page, 'Bundaran HI');
    await expectPlaying(page);
    expect((await eventsNamed(page, 'watch_stream')).map((e) => e.params.nama_cctv)).toEqual(['Bundaran HI']);
    await expect(page.locator('video')).toHaveCount(1);
  });

  test('after playing it asks first: "Tidak" keeps the stream playing, "Ya" returns home', async ({
    page,
  }) => {
    await openCamera(page, 'Simpang Dago');
    await expectPlaying(page);

    await stream.back(page).click();
    const popup = stream.exitPopup(page);
    await expect(popup).toContainText('Stream sedang diputar, apakah yakin ingin keluar?');
    await popup.getByRole('button', { name: 'Tidak' }).click();
    await expect(popup).toHaveCount(0);
    await expect(stream.title(page)).toHaveText('Simpang Dago');
    await expectPlaying(page);

    // `popup` is a locator, looked up afresh at each use, so the same constant finds the second
    // popup after the first has gone.
    await stream.back(page).click();
    await popup.getByRole('button', { name: 'Ya' }).click();
    await expectHome(page);
    await expect(page.locator('video')).toHaveCount(0);
    // Staying after "Tidak" continues the same viewing. A stream restarted and logged again would
    // give a count of 2.
    expect(await eventsNamed(page, 'watch_stream')).toHaveLength(1);
  });

  test("the browser's back asks too once the stream has played, also while it is paused", async ({
    page,
  }) => {
    await openCamera(page, 'Simpang Dago');
    await expectPlaying(page);
    await pauseFromOverlay(page);

    await page.evaluate(() => history.back());
    await expect(stream.exitPopup(page)).toBeVisible();
    await stream.exitPopup(page).getByRole('button', { name: 'Tidak' }).click();
    await expect(stream.title(page)).toHaveText('Simpang Dago');

    // A second back after "Tidak" shows that the refused one left the history in a state where
    // back is still caught and asked about.
    await page.evaluate(() => history.back());
    await stream.exitPopup(page).getByRole('button', { name: 'Ya' }).click();
    await expectHome(page);
  });
});

test('sharing a Jakarta camera sends its name and logs the Molecool address', async ({ page, request }) => {
  const address = await molecoolAddress(request, 3101);
  // Checks the expected value itself first, because the share and watch events below are both
  // compared with it.
  expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/streams\//);
  await stubShareSheet(page);
  await openCamera(page, 'Bundaran HI');
  await expectPlaying(page);

  await stream.menu(page).getByRole('button', { name: 'Bagikan Stream' }).click();
  // The event may be logged some time after the click, so it is polled for; once it is there, the
  // shared texts and the event can be read without waiting.
  await expect.poll(() => eventsNamed(page, 'share_stream')).toHaveLength(1);
  expect((await sharedTexts(page)).map((s) => s.text)).toEqual([
    'Pantau Live CCTV Bundaran HI melalui Jalmo disini :\n\nhttps://jalmo.app/download',
  ]);
  const [shared] = await eventsNamed(page, 'share_stream');
  expect(shared!.params).toEqual({
    version: expect.any(String),
    id_cctv: 'jkt-bundaran-hi',
    id_kota: 'jakarta',
    nama_cctv: 'Bundaran HI',
    nama_kota: 'Jakarta',
    stream_link: address,
  });
  expect((await eventsNamed(page, 'watch_stream'))[0]!.params.stream_link).toBe(address);
});

test.describe('a stream that breaks after playing', () => {
  test('the page shows its problem, "Lainnya", while the heart and the menu stay', async ({ page }) => {
    // Triples the test's time limit, as the wait for the break alone may take up to 45 s.
    test.slow();
    await recordStreamTrail(page);
    await ownFailingStream(page, 'lapangan-merdeka-medan');
    await openCamera(page, 'Lapangan Merdeka Medan');
    await expectPlaying(page);

    await expect(stream.errorArea(page)).toBeVisible({ timeout: 45_000 });
    await expect(stream.errorArea(page)).toContainText('Lainnya');
    await expect(stream.errorArea(page).getByRole('button', { name: 'Report Stream' })).toBeVisible();
    await expect(stream.like(page)).toBeVisible();
    await expect(stream.menu(page)).toBeVisible();
    const trail = await streamTrail(page);
    expect(trail.map((step) => step.text).slice(0, 3)).toEqual(STARTING);
    // The heart and menu are read from the same recorded step as the text, so they were there when
    // the problem appeared and did not merely come back afterwards.
    expect(trail.find((step) => step.text === 'Lainnya')).toEqual({
      text: 'Lainnya',
      like: true,
      menu: true,
    });
  });

  test('in full screen the overlay shows "Live Stream Terputus", and "Kembali" leaves it', async ({
    page,
  }) => {
    test.slow();
    await ownFailingStream(page, 'lapangan-merdeka-medan');
    await openCamera(page, 'Lapangan Merdeka Medan');
    await expectPlaying(page);
    await page.getByTestId('player-view').click();
    await page.getByTestId('player-bottom-bar').getByRole('button', { name: 'Layar penuh' }).click();
    // Full screen is entered asynchronously. The test waits for it so that the break is met in
    // full screen, where the overlay reports it.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);

    const view = page.getByTestId('player-view').getByRole('alert');
    await expect(view).toContainText('Live Stream Terputus', { timeout: 45_000 });
    await expect(view).toContainText('Silahkan Periksa Koneksi Anda');
    await view.getByRole('button', { name: 'Kembali' }).click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    // "Kembali" does two things, ending full screen and leaving for home, and no exit popup is
    // answered on the way.
    await expectHome(page);
  });
});

test.describe('cameras that do not start', () => {
  // A case with a `reason` must also leave a non-fatal report carrying it; with `undefined` only
  // the page and the missing watch event are checked.
  const cases = [
    { name: 'Bundaran Kalibanteng', reason: undefined, revoke: false },
    // Its server answers without cross-origin headers, which the browser's player cannot read.
    { name: 'Jl. Penghibur - Pantai Losari', reason: undefined, revoke: false },
    { name: 'Simpang Tomang', reason: 'Ext ID Not Found', revoke: false },
    { name: 'Bundaran HI', reason: 'Mole Streaming Tidak Tersedia', revoke: true },
  ];
  for (const { name, reason, revoke } of cases) {
    // Revoking the Molecool sessions changes the demo for every test: that case runs on its own.
    test(
      `"${name}"${revoke ? ' with an expired Molecool session' : ''} shows "Server Offline" and "Report Stream"`,
      {
        tag: revoke ? DEMO_STATE : [],
      },
      async ({ page, request }) => {
        await openHome(page);
        // Revoked after home has opened and before the tap, so the app is already running when it
        // meets the expired session.
        if (revoke) await demoAdmin(request, '/demo/admin/molecool/revoke');
        await tapCamera(page, name);

        await expect(stream.errorArea(page)).toContainText('Server Offline');
        await expect(stream.errorArea(page).getByRole('button', { name: 'Report Stream' })).toBeVisible();
        await expect(stream.like(page)).toHaveCount(0);
        await expect(stream.menu(page)).toHaveCount(0);
        await expect(page.locator('video')).toHaveCount(0);
        expect(await eventsNamed(page, 'watch_stream')).toEqual([]);
        if (reason) {
          // Other reports may stand beside this one: the check asks only that a matching entry is
          // in the list.
          expect(await crashes(page)).toContainEqual(
            expect.objectContaining({
              message: expect.stringContaining('Jakarta Mole Error'),
              reason,
              fatal: false,
            }),
          );
        }
        // Nothing plays, so leaving needs no confirmation.
        await stream.back(page).click();
        await expectHome(page);
      },
    );
  }
});

test('the screen is kept on while the stream page is open, also on a failed start, and let go after', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { __wakeLock: string[] }).__wakeLock = calls;
    const sentinel = {
      released: false,
      type: 'screen',
      // `void` drops the number `push` returns, so the promise resolves with nothing, as a real
      // release does.
      release: async () => void calls.push('release'),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    // `navigator.wakeLock` is a read-only accessor on the prototype, so plain assignment would not
    // replace it; an own property hides it. Each request notes its type, then resolves with the
    // same sentinel.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: { request: async (type: string) => (calls.push(`request ${type}`), sentinel) },
    });
  });
  const calls = () => page.evaluate(() => (window as unknown as { __wakeLock: string[] }).__wakeLock);
  await openHome(page);
  expect(await calls()).toEqual([]);

  await tapCamera(page, 'Bundaran Kalibanteng');
  await expect(stream.errorArea(page)).toContainText('Server Offline');
  // Exactly one request, although the start failed: the lock follows the open page, not the
  // playing video.
  expect(await calls()).toEqual(['request screen']);
  await stream.back(page).click();
  await expectHome(page);
  // Polled because the release may come a little after home is back. The exact list also rules out
  // a second request or release up to that moment.
  await expect.poll(calls).toEqual(['request screen', 'release']);
});
