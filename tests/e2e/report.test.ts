/**
 * Problem reports from the stream page: which category the dialog preselects, and the document the
 * collection "reports" receives, for a playing camera, a camera that did not start, and a stream that
 * broke while playing.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  openCamera,
  tapCamera,
  stream,
  expectPlaying,
  storedReports,
  demoCatalogue,
  molecoolAddress,
  ownFailingStream,
} from './fixtures';

/**
 * expectPreselected compares the chips with this list as a whole, so a missing, added or moved
 * chip fails it as much as a changed text does.
 */
const CATEGORIES = [
  'Video Tidak Dapat Diputar',
  'Server Offline',
  'Server Sibuk/Tidak Tersedia',
  'Streaming Tidak Live',
  'Live Stream Terputus',
  'Lainnya',
];

/**
 * Compared with the keys of the stored document, so the order here is part of the check and not
 * only the set of names.
 */
const FIELD_ORDER = [
  'category',
  'cctv_name',
  'cctv_id',
  'stream_url',
  'error_stack',
  'user_message',
  'player_error',
  'report_date',
];

/**
 * Limited to the category group, which keeps the dialog's other buttons, such as "Kirim Laporan"
 * and "Batal", out of the count.
 */
const chips = (page: Page) =>
  stream.reportDialog(page).getByRole('group', { name: 'Kategori masalah' }).getByRole('button');

/** Checks the dialog's chips and which one is selected. */
async function expectPreselected(page: Page, category: string): Promise<void> {
  await expect(chips(page)).toHaveText(CATEGORIES);
  // A list of one text demands exactly one pressed chip: none pressed, or two pressed at once,
  // fails here even if the right one is among them.
  await expect(chips(page).and(page.locator('[aria-pressed="true"]'))).toHaveText([category]);
}

/** Sends the open dialog and returns the one report it stored. */
async function send(page: Page): Promise<Record<string, unknown>> {
  // Taken before the click, so the stored date can be held against it below; a difference of up to
  // a minute either way passes.
  const sentAt = Date.now();
  await stream.reportDialog(page).getByRole('button', { name: 'Kirim Laporan' }).click();
  await expect(page.getByText('Laporan terkirim, terimakasih!')).toBeVisible();
  await expect(stream.reportDialog(page)).toHaveCount(0);
  // Waits for exactly one report, so the store must be empty when this helper starts. A second
  // call in the same test would find two and time out.
  await expect.poll(async () => (await storedReports(page)).length).toBe(1);
  const [report] = await storedReports(page);
  const data = report!.data;
  // Comparing two arrays respects their order, while the object comparisons in the tests ignore
  // the order of keys. The field order is therefore checked here, once for every report sent
  // through this helper.
  expect(Object.keys(data)).toEqual(FIELD_ORDER);
  // The date has to be stored as an object that carries "__timestamp". A plain string or number
  // yields undefined here and fails the next check with its message.
  const date = (data.report_date as { __timestamp?: string }).__timestamp;
  expect(date, '"report_date" is a timestamp').toEqual(expect.any(String));
  expect(Math.abs(Date.parse(date!) - sentAt)).toBeLessThan(60_000);
  return data;
}

for (const name of ['Simpang Dago', 'Bundaran HI']) {
  test(`from the bottom menu while "${name}" plays: "Lainnya", its address, no error detail, no player error`, async ({
    page,
    request,
  }) => {
    // The id and address expected below come from the demo catalogue itself, so a changed entry
    // needs no change here, but the camera's name has to stay.
    const camera = (await demoCatalogue(request)).cameras.find((c) => c.nama === name)!;
    // A Jakarta camera is reported with the address Molecool gave, not the catalogue's.
    const address =
      camera.extId === undefined ? camera.streamingLink : await molecoolAddress(request, camera.extId);
    await openCamera(page, name);
    await expectPlaying(page);

    await stream.menu(page).getByRole('button', { name: 'Report Stream' }).click();
    await expectPreselected(page, 'Lainnya');
    // The whole document is compared here, so an extra field fails. "report_date" only has to be
    // present, because send has already checked its form and value.
    expect(await send(page)).toEqual({
      category: 'Lainnya',
      cctv_name: name,
      cctv_id: camera.id,
      stream_url: address,
      error_stack: '-',
      user_message: '-',
      player_error: false,
      report_date: expect.anything(),
    });
    // The page underneath stays and keeps playing.
    await expect(stream.title(page)).toHaveText(name);
    await expectPlaying(page);
  });
}

test.describe('from the error area of a camera that did not start', () => {
  test('a probe that failed: "Server Offline" with the camera and its address; another chip can be sent', async ({
    page,
    request,
  }) => {
    const camera = (await demoCatalogue(request)).cameras.find((c) => c.nama === 'Bundaran Kalibanteng')!;
    await openCamera(page, camera.nama);
    await stream.errorArea(page).getByRole('button', { name: 'Report Stream' }).click();
    await expectPreselected(page, 'Server Offline');

    // Choosing a chip has to release the one selected before: the check that follows accepts a
    // single pressed chip, so "Server Offline" may not stay pressed beside it.
    await chips(page).getByText('Streaming Tidak Live', { exact: true }).click();
    await expectPreselected(page, 'Streaming Tidak Live');
    // Only the category follows the user's choice. The error detail still describes the failed
    // probe, although the category sent is no longer the preselected one.
    expect(await send(page)).toMatchObject({
      category: 'Streaming Tidak Live',
      cctv_name: camera.nama,
      cctv_id: camera.id,
      stream_url: camera.streamingLink,
      error_stack: 'DIO ERROR',
      user_message: '-',
      player_error: true,
    });
  });

  test('a Jakarta camera without a Molecool id: "Server Offline", the page\'s camera and the Jakarta detail', async ({
    page,
  }) => {
    await openHome(page);
    await tapCamera(page, 'Simpang Tomang');
    await stream.errorArea(page).getByRole('button', { name: 'Report Stream' }).click();
    await expectPreselected(page, 'Server Offline');
    // The category is the same as for a failed probe; the two cases differ in the detail, which is
    // "DIO ERROR" there and the Jakarta text here.
    expect(await send(page)).toMatchObject({
      category: 'Server Offline',
      cctv_name: 'Simpang Tomang',
      cctv_id: 'jkt-simpang-tomang',
      // The catalogue carries no address for Jakarta cameras, and Molecool was never asked.
      stream_url: '-',
      error_stack: 'Link Server Jakarta Tidak Tersedia',
      user_message: '-',
      player_error: true,
    });
  });
});

test('from the error area of a stream that broke while playing: "Lainnya" with the player error', async ({
  page,
  request,
}) => {
  // Waiting for the stream to break may alone take the 45 seconds allowed below, so the test gets
  // three times its usual time limit.
  test.slow();
  const camera = (await demoCatalogue(request)).cameras.find((c) => c.nama === 'Lapangan Merdeka Medan')!;
  await ownFailingStream(page, 'lapangan-merdeka-medan');
  await openCamera(page, camera.nama);
  // The camera must be seen playing first. Without this step a camera that never started would
  // also bring up an error area, which is the case tested above.
  await expectPlaying(page);
  await stream.errorArea(page).getByRole('button', { name: 'Report Stream' }).click({ timeout: 45_000 });
  await expectPreselected(page, 'Lainnya');
  // A break during play has no error detail but does set the player error. A failed start has
  // both, and a report from the menu of a playing camera has neither.
  expect(await send(page)).toMatchObject({
    category: 'Lainnya',
    cctv_name: camera.nama,
    cctv_id: camera.id,
    stream_url: camera.streamingLink,
    error_stack: '-',
    player_error: true,
  });
});

test('sent offline: the dialog cannot be dismissed, closes after the wait saying when the report goes, and it goes once online', async ({
  page,
  context,
}) => {
  await openCamera(page, 'Simpang Dago');
  await expectPlaying(page);
  await stream.menu(page).getByRole('button', { name: 'Report Stream' }).click();
  // The dialog is open before the network goes, so the lost connection meets only the sending and
  // not the opening.
  await expect(stream.reportDialog(page)).toBeVisible();

  await context.setOffline(true);
  await stream.reportDialog(page).getByRole('button', { name: 'Kirim Laporan' }).click();
  const progress = page.getByRole('progressbar', { name: 'Mengirim laporan' });
  await expect(progress).toBeVisible();
  // Escape and the history step are two separate attempts to dismiss; the progress bar still
  // showing after them proves that neither got through.
  await page.keyboard.press('Escape');
  await page.evaluate(() => history.back());
  await expect(progress).toBeVisible();
  await expect(page.getByText('Laporan disimpan, akan dikirim saat ponsel online')).toBeVisible({
    timeout: 20_000,
  });
  await expect(progress).toHaveCount(0);
  await expect(stream.reportDialog(page)).toHaveCount(0);
  await expect(stream.title(page)).toHaveText('Simpang Dago');
  // The message promises a later delivery, so nothing may have reached the store yet.
  expect(await storedReports(page)).toEqual([]);

  await context.setOffline(false);
  // The full list of names is compared, so two copies of the report would not match.
  await expect
    .poll(async () => (await storedReports(page)).map((r) => r.data.cctv_name))
    .toEqual(['Simpang Dago']);
});

test('"Batal", a tap outside and the back press close the dialog without writing anything', async ({
  page,
}) => {
  await openCamera(page, 'Simpang Dago');
  await expectPlaying(page);
  // Waiting until the dialog is visible matters: the count of zero checked after each way of
  // closing would pass at once if the dialog had not come up yet.
  const open = async () => {
    await stream.menu(page).getByRole('button', { name: 'Report Stream' }).click();
    await expect(stream.reportDialog(page)).toBeVisible();
  };

  await open();
  await stream.reportDialog(page).getByRole('button', { name: 'Batal' }).click();
  await expect(stream.reportDialog(page)).toHaveCount(0);

  await open();
  // A point near the left edge of the page that lies outside the dialog.
  await page.mouse.click(10, 420);
  await expect(stream.reportDialog(page)).toHaveCount(0);

  await open();
  await page.evaluate(() => history.back());
  await expect(stream.reportDialog(page)).toHaveCount(0);
  // The back press went to the dialog, not to the page.
  await expect(stream.exitPopup(page)).toHaveCount(0);
  await expect(stream.title(page)).toHaveText('Simpang Dago');

  // Sent now, the store holds this one report alone: the three closings before it wrote nothing.
  await open();
  await send(page);
  expect(await storedReports(page)).toHaveLength(1);
});
