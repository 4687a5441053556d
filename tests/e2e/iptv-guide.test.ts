/**
 * The programme guide of an IPTV playlist, from the demo's IPTV origin: a playlist whose header names
 * a gzip guide shows now and next on its rows and under the playing channel, the programme list of
 * the playing channel, a pull on the list fetching the guide again, the guide kept on the device when the guide's address stops answering, and a
 * hostile guide (an endless body, a declared 300 MB cut short, markup in titles) that runs no script
 * and leaves the list usable, and is given up at its time limit with one message.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  expectVideoPlaying,
  iptvOrigin,
  openDrawer,
  openHome,
  openIptvPlaylist,
  seedPreferences,
  topPage,
} from './fixtures';
import { pullDown } from './iptv-fixtures';

const list = (page: Page) => page.getByRole('list', { name: 'Daftar channel' });
const tile = (page: Page, title: string) =>
  list(page)
    .locator('.channel-tile')
    .filter({ has: page.locator('.channel-title').getByText(title, { exact: true }) });
const guideStatus = (page: Page) => page.locator('.guide-status');

const openPlaylist = openIptvPlaylist;

test("the header's guide shows now and next on the rows and the playing channel's programme list", async ({
  page,
}) => {
  await openPlaylist(page, 'Panduan', '/iptv/guide-demo.m3u');
  // Five of six: by tvg-id, "Kanal Hilang" by display name only, "Tanpa Logo" not at all.
  await expect(guideStatus(page)).toHaveText('Panduan acara: 5 dari 6 channel (83%)');
  await expect(tile(page, 'Layar Olahraga').locator('.guide-now')).not.toBeEmpty();
  await expect(tile(page, 'Kanal Hilang').locator('.guide-now')).toHaveText(
    /Dunia Kartun|Petualangan Si Kancil|Lagu Anak/,
  );
  await expect(tile(page, 'Kanal Hilang').locator('.guide-next')).toHaveText(
    /^\d\d\.\d\d (Dunia|Petualangan|Lagu)/,
  );
  await expect(tile(page, 'Kanal Hilang').locator('.guide-bar')).toHaveCount(1);
  await expect(tile(page, 'Tanpa Logo').locator('.guide-now-next')).toHaveCount(0);

  // Under the playing channel's name, and its list of today and tomorrow scrolled to now.
  const playing = page.locator('.guide-playing');
  await expect(playing.locator('.guide-playing-name')).toHaveText('Nusantara News');
  await expect(playing.locator('.guide-now')).not.toBeEmpty();
  await page.getByRole('button', { name: 'Jadwal acara Nusantara News' }).click();
  const dialog = page.getByRole('dialog', { name: 'Jadwal Nusantara News' });
  await expect(dialog.getByRole('heading', { name: /^Hari ini, / })).toBeVisible();
  await expect(dialog.getByRole('heading', { name: /^Besok, / })).toBeAttached();
  const now = dialog.locator('li[aria-current="time"]');
  await expect(now).toHaveCount(1);
  await expect(now).toBeInViewport();
  await expect(now.locator('.guide-item-title')).toHaveText(await playing.locator('.guide-now').innerText());
  await dialog.getByRole('button', { name: 'Tutup' }).click();
  await expect(dialog).toHaveCount(0);
});

test('pulling the list down fetches its guide again too, behind the list that stays usable', async ({
  page,
}) => {
  await openPlaylist(page, 'Panduan', '/iptv/guide-demo.m3u');
  await expect(guideStatus(page)).toHaveText('Panduan acara: 5 dari 6 channel (83%)');
  // Kept a moment ago, so only a pull fetches it now; the playlist is read again beside it.
  const guideFetched = page.waitForRequest('**/iptv/guide.xml.gz');
  const playlistRead = page.waitForRequest('**/iptv/guide-demo.m3u');
  await pullDown(page);
  await Promise.all([guideFetched, playlistRead]);
  await tile(page, 'Layar Olahraga').click();
  await expect(tile(page, 'Layar Olahraga')).toHaveAttribute('aria-current', 'true');
  await expect(guideStatus(page)).toHaveText('Panduan acara: 5 dari 6 channel (83%)');
  await expect(tile(page, 'Kanal Hilang').locator('.guide-now')).not.toBeEmpty();
});

test('titles with markup and entities are text, and a broken time stamp drops one programme only', async ({
  page,
}) => {
  await openPlaylist(page, 'Panduan', '/iptv/guide-demo.m3u');
  await tile(page, 'Logo Rusak').click();
  await expect(guideStatus(page)).toContainText('5 dari 6');
  await page.getByRole('button', { name: 'Jadwal acara Logo Rusak' }).click();
  const dialog = page.getByRole('dialog', { name: 'Jadwal Logo Rusak' });
  await expect(dialog.getByText('Film <b>Pilihan</b>', { exact: true }).first()).toBeAttached();
  await expect(dialog.getByText('Tom & Jerry', { exact: true }).first()).toBeAttached();
  await expect(dialog.getByText('Komedi "Keluarga"', { exact: true }).first()).toBeAttached();
  await expect(dialog.getByText('<img src=x onerror="window.__guideHacked=1">Sinema')).toBeAttached();
  await expect(dialog.locator('b, img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __guideHacked?: number }).__guideHacked)).toBeUndefined();
  await dialog.getByRole('button', { name: 'Tutup' }).click();
  // The broken time stamp ("Jam Rusak") is dropped; the channel's other programmes stay.
  await tile(page, 'Musik Nusantara').click();
  await page.getByRole('button', { name: 'Jadwal acara Musik Nusantara' }).click();
  const music = page.getByRole('dialog', { name: 'Jadwal Musik Nusantara' });
  await expect(music.locator('li[aria-current="time"]')).toHaveCount(1);
  await expect(music.getByText('Jam Rusak')).toHaveCount(0);
});

test("with the guide's address not answering, the kept guide still shows and the failure says so once", async ({
  page,
}) => {
  await openPlaylist(page, 'Panduan', '/iptv/guide-demo.m3u');
  await expect(guideStatus(page)).toContainText('5 dari 6');
  const shown = await tile(page, 'Layar Olahraga').locator('.guide-now').innerText();
  await page.route('**/iptv/guide.xml.gz', (route) => route.abort('internetdisconnected'));
  await page.goBack();
  await page.reload();
  await openPlaylist(page, 'Panduan 2', '/iptv/guide-demo.m3u?again');
  // Kept less than 12 hours ago: shown from the device without a fetch.
  await expect(tile(page, 'Layar Olahraga').locator('.guide-now')).toHaveText(shown);
  await page.getByRole('button', { name: 'Jadwal acara Nusantara News' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Perbarui' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Tutup' }).click();
  await expect(guideStatus(page)).toHaveText('Panduan acara gagal dimuat.');
  await expect(page.getByText('Panduan acara gagal dimuat.')).toHaveCount(1);
  await expect(tile(page, 'Layar Olahraga').locator('.guide-now')).toHaveText(shown);
  await tile(page, 'Layar Olahraga').click();
  await expect(tile(page, 'Layar Olahraga')).toHaveAttribute('aria-current', 'true');
});

test('a hostile guide (endless, declared 300 MB and cut short) never blocks the list', async ({ page }) => {
  await openPlaylist(page, 'Seram', '/iptv/guide-hostile.m3u');
  await expect(guideStatus(page)).toHaveText('Memuat panduan acara…');
  // While the endless guide streams, the list answers at once.
  await tile(page, 'Layar Olahraga').click();
  await expect(tile(page, 'Layar Olahraga')).toHaveAttribute('aria-current', 'true');
  await page.getByRole('searchbox').or(list(page)).first().focus();
  await tile(page, 'Kanal Hilang').click();
  await expect(tile(page, 'Kanal Hilang')).toHaveAttribute('aria-current', 'true');
  // All of it while the guide was still being read.
  await expect(guideStatus(page)).toHaveText('Memuat panduan acara…');
  await expect(tile(page, 'Nusantara News').locator('.guide-now-next')).toHaveCount(0);
});

test('a guide that never ends is given up at its time limit: said once, the channels keep working', async ({
  page,
}) => {
  // Two minutes in the app; the endless body would otherwise keep this test that long.
  await page.addInitScript(() => {
    const bag = ((window as unknown as { __jalmo?: Record<string, unknown> }).__jalmo ??= {});
    bag.guideReceiveMs = 1500;
  });
  await openPlaylist(page, 'Seram', '/iptv/guide-hostile.m3u');
  await expect(guideStatus(page)).toHaveText('Panduan acara gagal dimuat.');
  await expect(page.getByText('Panduan acara gagal dimuat.')).toHaveCount(1);
  await expect(tile(page, 'Nusantara News').locator('.guide-now-next')).toHaveCount(0);
  await tile(page, 'Layar Olahraga').click();
  await expect(tile(page, 'Layar Olahraga')).toHaveAttribute('aria-current', 'true');
  await expectVideoPlaying(page.getByRole('region', { name: 'Pemutar' }).locator('video'));
});

test('a guide given on the add page serves a playlist whose header names none, and the edit page shows it', async ({
  page,
}) => {
  await seedPreferences(page, { m3u_first_open: true });
  await openHome(page);
  await openDrawer(page);
  await page.getByRole('button', { name: 'IPTV/M3U Player' }).click();
  const top = topPage(page);
  const guideUrl = `${iptvOrigin(page)}/iptv/guide.xml`;
  await top.getByRole('textbox', { name: 'Masukkan URL Playlist' }).fill(`${iptvOrigin(page)}/iptv/demo.m3u`);
  await top.getByRole('textbox', { name: 'URL EPG' }).fill(guideUrl);
  await top.getByRole('button', { name: 'Import Playlist' }).click();
  const naming = page.getByRole('dialog', { name: 'Simpan Playlist' });
  await naming.getByRole('textbox', { name: 'Nama Playlist' }).fill('Sendiri');
  await naming.getByRole('button', { name: 'Simpan' }).click();
  await top
    .getByRole('list', { name: 'Playlist tersimpan' })
    .getByRole('button', { name: 'Sendiri' })
    .click();
  await expect(guideStatus(page)).toHaveText('Panduan acara: 5 dari 6 channel (83%)');
  await expect(tile(page, 'Kanal Hilang').locator('.guide-now')).not.toBeEmpty();
  // Once the first channel plays, leaving asks first.
  await expectVideoPlaying(page.getByRole('region', { name: 'Pemutar' }).locator('video'));
  await page.evaluate(() => history.back());
  await page.getByRole('dialog', { name: 'Akhiri Stream' }).getByRole('button', { name: 'Ya' }).click();
  await topPage(page).getByRole('button', { name: 'Edit playlist' }).click();
  await topPage(page).getByRole('button', { name: 'Sendiri' }).click();
  await expect(topPage(page).getByRole('textbox', { name: 'URL EPG' })).toHaveValue(guideUrl);
});
