/**
 * Two cameras at once: from a playing camera through the partner picker to the multi-stream page,
 * with real video from the demo server, and the ways back out.
 */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  pickCity,
  recorded,
  demoCatalogue,
  cameraFields,
  type DemoCamera,
} from './fixtures';

/**
 * Looks the cameras up by `nama` and returns them in the order the names were given, so a test can
 * destructure the result. An unknown name throws here, which is what makes the later `playing!`
 * and `partner!` sound.
 */
async function cameras(request: APIRequestContext, ...names: string[]): Promise<DemoCamera[]> {
  const { cameras: all } = await demoCatalogue(request);
  return names.map((name) => {
    const found = all.find((c) => c.nama === name);
    if (!found) throw new Error(`no demo camera "${name}"`);
    return found;
  });
}

/** Saves favorites, then restarts the app: the picker takes its copy of the favorites at startup. */
async function startWithFavorites(page: Page, favorites: DemoCamera[]): Promise<void> {
  // The app has to be loaded before the loop, because the favorites are written through the
  // `__jalmo` object on its window.
  await openHome(page);
  for (const camera of favorites) {
    await page.evaluate(
      (fields) =>
        (
          window as unknown as { __jalmo: { favorites: { toggle(f: unknown): Promise<boolean> } } }
        ).__jalmo.favorites.toggle(fields),
      cameraFields(camera),
    );
  }
  // A full load rather than a move inside the app: it discards the page's memory, so the picker's
  // startup copy is taken again with the favorites in it.
  await page.goto('/');
  await expect(page.getByTestId('home-title')).not.toHaveText('Sedang mengambil data..');
}

/**
 * `evaluate` needs a locator that matches a single video, so callers narrow it to one player or
 * one half of the multi-stream page first.
 */
async function currentTime(video: Locator): Promise<number> {
  return video.evaluate((v) => (v as HTMLVideoElement).currentTime);
}

/** Waits until the video has played for a while, then checks that it keeps going. */
async function expectPlaying(video: Locator): Promise<void> {
  // Passing 0.5 s proves only that playback began. A stream frozen at 3.2 s passes this poll but
  // fails the second one, which then wants more than 3.7 s.
  await expect.poll(() => currentTime(video), { timeout: 20_000 }).toBeGreaterThan(0.5);
  const before = await currentTime(video);
  await expect.poll(() => currentTime(video), { timeout: 10_000 }).toBeGreaterThan(before + 0.5);
}

/** Opens the stream page of a camera from its city's list and waits for it to play. */
async function watch(page: Page, camera: DemoCamera): Promise<void> {
  await pickCity(page, camera.namaKota);
  await page.locator(`.cctv-item[data-cctv-id="${camera.id}"]`).click();
  await expect(page).toHaveURL(/\/stream$/);
  // Callers rely on this wait: when they go on to the picker, the first camera has really played.
  await expectPlaying(page.getByTestId('player-view').locator('video'));
}

const area = (page: Page, position: 'upper' | 'lower') => page.getByTestId(`multi-area-${position}`);
const row = (page: Page, camera: DemoCamera) => page.locator(`.add-cctv-item[data-cctv-id="${camera.id}"]`);
/**
 * Only the start of the name is matched, because the chosen source follows it, as in "Lokasi CCTV
 * Semua Lokasi".
 */
const locationCard = (page: Page) => page.getByRole('button', { name: /^Lokasi CCTV/ });

async function openPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Multi Stream' }).click();
  await expect(page).toHaveURL(/\/add-cctv$/);
  await expect(page.getByRole('heading', { name: 'Tambah Multi Stream' })).toBeVisible();
}

test('a pair chosen from the favorites plays both streams, logs the pair once, and "Ya" returns home', async ({
  page,
  request,
}) => {
  const [playing, partner] = await cameras(request, 'Simpang Lima Semarang', 'Jembatan Merah');
  // The playing camera is saved as a favorite too, so that its own row appears in the picker and
  // can be checked.
  await startWithFavorites(page, [playing!, partner!]);
  await watch(page, playing!);
  await openPicker(page);

  await expect(locationCard(page)).toHaveAccessibleName('Lokasi CCTV CCTV Favorite');
  await expect(page.locator('.add-cctv-item')).toHaveCount(2);
  const own = row(page, playing!);
  await expect(own).toHaveClass(/same/);
  await expect(own).toHaveAttribute('aria-disabled', 'true');
  await expect(own.locator('.add-cctv-item-add')).toHaveCount(0);
  // The camera already playing cannot be its own partner: a tap on its row must leave the picker
  // open.
  await own.click();
  await expect(page).toHaveURL(/\/add-cctv$/);

  await row(page, partner!).click();
  await expect(page).toHaveURL(/\/multi-stream$/);
  await expect(page.getByRole('heading', { name: 'Multi Stream' })).toBeVisible();
  // The camera that was playing takes the upper half and the chosen partner the lower one; the
  // names checked below would reveal a swap.
  await expectPlaying(area(page, 'upper').locator('video'));
  await expectPlaying(area(page, 'lower').locator('video'));
  // The stream page's own player was stopped first: only the pair's two videos are left.
  await expect(page.locator('video')).toHaveCount(2);
  await expect(area(page, 'upper').getByTestId('jalmo-player-control')).toContainText(playing!.nama);
  await expect(area(page, 'lower').getByTestId('jalmo-player-control')).toContainText(partner!.nama);

  // Reads the record afresh on each call, so the same helper serves the poll here and the count
  // after the exit popup.
  const pairEvents = async () => (await recorded(page)).filter((e) => e.name === 'watch_multi_stream');
  await expect.poll(pairEvents).toHaveLength(1);
  // Suffix 1 belongs to the upper camera and suffix 2 to the lower. `toEqual` also fails on an
  // additional parameter, so a new one has to be listed here.
  expect((await pairEvents())[0]!.params).toEqual({
    version: '1.0.0',
    id_cctv_1: playing!.id,
    id_kota_1: playing!.kotaId,
    nama_cctv_1: playing!.nama,
    nama_kota_1: playing!.namaKota,
    id_cctv_2: partner!.id,
    id_kota_2: partner!.kotaId,
    nama_cctv_2: partner!.nama,
    nama_kota_2: partner!.namaKota,
  });
  await page.screenshot({ path: test.info().outputPath('two-cameras.png') });

  // The locator is resolved at each use, so it can be defined before the popup exists and serve
  // both times it opens.
  const popup = page.getByRole('dialog', { name: 'Akhiri Stream' });
  await page.getByRole('button', { name: 'Kembali' }).click();
  await popup.getByRole('button', { name: 'Tidak' }).click();
  await expect(popup).toBeHidden();
  await expectPlaying(area(page, 'upper').locator('video'));
  await expectPlaying(area(page, 'lower').locator('video'));
  // Staying on the page with "Tidak" must not count as watching the pair a second time.
  expect(await pairEvents()).toHaveLength(1);

  await page.getByRole('button', { name: 'Kembali' }).click();
  await popup.getByRole('button', { name: 'Ya' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-title')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
});

test('back before either stream played returns to the stream page at once, which plays again', async ({
  page,
  request,
}) => {
  const [playing, partner] = await cameras(request, 'Simpang Lima Semarang', 'Tugu Muda');
  await openHome(page);
  await watch(page, playing!);
  await openPicker(page);
  // With no favorites saved the picker starts on all locations, unlike in the test above.
  await expect(locationCard(page)).toHaveAccessibleName('Lokasi CCTV Semua Lokasi');
  await pickCity(page, 'Semarang');
  // Neither stream of the pair may play before back is pressed, however slow the machine: their
  // segments wait until then.
  const held: Route[] = [];
  // The handler neither continues nor answers the route, so the request stays pending until the
  // loop further down releases it.
  const hold = (route: Route): void => void held.push(route);
  // Only segments are held; playlists still load. The slashes around the id keep an id such as
  // "a-1" from matching the path of "a-10". The functions are kept in an array because `unroute`
  // needs the very same ones.
  const segments = [playing!, partner!].map(
    (camera) => (url: URL) => url.pathname.includes(`/${camera.id}/`) && url.pathname.endsWith('.ts'),
  );
  for (const matcher of segments) await page.route(matcher, hold);
  await row(page, partner!).click();
  // Waits for the lower half to show its loading state, so that back is pressed on a multi-stream
  // page that has rendered.
  await expect(area(page, 'lower').getByRole('status')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  // The handlers go first, so that new segment requests from the stream page pass straight through
  // instead of joining `held`. Continuing a request that was dropped on leaving can reject, hence
  // the `catch`.
  for (const matcher of segments) await page.unroute(matcher, hold);
  for (const route of held) await route.continue().catch(() => undefined);

  await expect(page).toHaveURL(/\/stream$/);
  await expect(page.getByRole('dialog', { name: 'Akhiri Stream' })).toHaveCount(0);
  await expectPlaying(page.getByTestId('player-view').locator('video'));
  expect((await recorded(page)).filter((e) => e.name === 'watch_multi_stream')).toEqual([]);
});

test('a failing lower camera shows its category, and its report names that camera', async ({
  page,
  request,
}) => {
  const [playing, broken] = await cameras(request, 'Simpang Lima Semarang', 'Bundaran Kalibanteng');
  await openHome(page);
  await watch(page, playing!);
  await openPicker(page);
  await pickCity(page, 'Semarang');
  // The playing camera is marked in a city's list as well, not just among the favorites.
  await expect(row(page, playing!)).toHaveClass(/same/);
  await row(page, broken!).click();

  await expectPlaying(area(page, 'upper').locator('video'));
  const lower = area(page, 'lower');
  await expect(lower.getByRole('alert')).toContainText('Server Offline');
  await expect(area(page, 'upper').getByRole('alert')).toHaveCount(0);
  // One playing stream is enough for the pair to be logged, even though the lower one failed.
  await expect
    .poll(async () => (await recorded(page)).filter((e) => e.name === 'watch_multi_stream').length)
    .toBe(1);

  await lower.getByRole('button', { name: `Report Stream ${broken!.nama}` }).click();
  const dialog = page.getByRole('dialog', { name: 'Pilih Kategori Masalah' });
  await dialog.getByRole('button', { name: 'Kirim Laporan' }).click();
  await expect(dialog).toBeHidden();
  const reports = () =>
    page.evaluate(() =>
      (
        window as unknown as {
          __jalmo: { store: { readCollection(n: string): Promise<{ data: Record<string, unknown> }[]> } };
        }
      ).__jalmo.store.readCollection('reports'),
    );
  await expect.poll(async () => (await reports()).length).toBe(1);
  // The stream page was opened for the other camera, so these two fields show that the report
  // follows the half whose button was tapped.
  expect((await reports())[0]!.data).toMatchObject({ cctv_id: broken!.id, cctv_name: broken!.nama });

  // One stream played, so leaving asks first.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('dialog', { name: 'Akhiri Stream' }).getByRole('button', { name: 'Ya' }).click();
  await expect(page).toHaveURL(/\/home$/);
});
