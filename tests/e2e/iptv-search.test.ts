/**
 * One search over every playlist from the playlist grid: the matching channels grouped by playlist
 * (newest playlist first); a tap opens that playlist on that channel. Playlists never opened are read
 * in the background and join it; long ones are kept and searched too.
 */
import {
  test,
  expect,
  demoAdmin,
  DEMO_STATE,
  iptvOrigin,
  openDemoPlaylistGrid,
  openIptvPlaylist,
} from './fixtures';
import { expectPlaying, leavePlaying, player, reopenPlaylist, watchTwoPlaylists } from './iptv-fixtures';

/**
 * The part of the page's `__jalmo` hook that these tests call inside `page.evaluate`. `window` has
 * no such type, so each call casts to it. `copySize` gives a number that is compared with a size
 * in bytes.
 */
interface AddHook {
  __jalmo: {
    iptv: {
      add(n: string, u: string): Promise<void>;
      list(n: string, u: string): Promise<void>;
      copySize(u: string): Promise<number>;
    };
  };
}

test('a search over all playlists groups the channels by playlist; a tap opens one there', async ({
  page,
}) => {
  await watchTwoPlaylists(page);
  const field = page.getByRole('searchbox', { name: 'Cari channel di semua playlist' });
  await field.fill('kanal');
  const group = (title: string) => page.getByRole('region', { name: title });
  // An array given to `toHaveText` fixes both the number of groups and their order, so a third
  // group or the two swapped would fail.
  await expect(page.locator('.all-results-group h2 span:first-child')).toHaveText(['Rujukan', 'Demo TV']);
  await expect(group('Rujukan').locator('.channel-title')).toHaveText(['Kanal Rujukan', 'Kanal Bebas']);
  await expect(group('Demo TV').locator('.channel-title')).toHaveText(['Kanal Hilang']);
  await expect(page.getByRole('list', { name: 'Playlist tersimpan' })).toBeHidden();

  await field.fill('tidak ada');
  await expect(page.getByText('Channel tidak ditemukan')).toBeVisible();
  await field.fill('nusantara');
  await group('Demo TV').getByRole('button', { name: 'Nusantara News' }).click();
  await expect(player.title(page)).toHaveText('Demo TV');
  await expect(player.tile(page, 'Nusantara News')).toHaveAttribute('aria-current', 'true');
  await expectPlaying(page);
});

test('a playlist never opened is read in the background and found; one that cannot be read is named', async ({
  page,
}) => {
  await openDemoPlaylistGrid(page);
  const missing = `${iptvOrigin(page)}/iptv/tidak-ada.m3u`;
  // Added through the hook, and this test never opens it: only the search itself can find out that
  // its address cannot be read.
  await page.evaluate((u) => (window as unknown as AddHook).__jalmo.iptv.add('Hilang', u), missing);
  const field = page.getByRole('searchbox', { name: 'Cari channel di semua playlist' });
  await field.fill('nusantara');
  await expect(
    page.getByRole('region', { name: 'Demo TV' }).getByRole('button', { name: 'Nusantara News' }),
  ).toBeVisible();
  // Anchored at the start and closed by the full stop, so Hilang must be the only name in the
  // note; Demo TV, which was found, may not be listed beside it.
  await expect(page.getByRole('note')).toHaveText(/^Belum dapat dicari: Hilang\./);
});

test(
  'a playlist past 8 MB is kept: it opens from its copy while its address fails, and is searched',
  { tag: DEMO_STATE },
  async ({ page, request }) => {
    test.slow();
    // Kept apart from the query because the admin route below is given the bare path, while the
    // playlist is opened, measured and reopened by the full address with its count.
    const path = '/iptv/generated.m3u';
    const url = `${path}?count=60000`;
    await openIptvPlaylist(page, 'Besar', url);
    await expectPlaying(page);
    const size = () =>
      page.evaluate((u) => (window as unknown as AddHook).__jalmo.iptv.copySize(u), iptvOrigin(page) + url);
    // The limit is 8,388,608 bytes, so 60,000 channels must average about 140 bytes each to pass
    // it. Polled, since playing does not prove that the copy is already stored.
    await expect.poll(size, { timeout: 30_000 }).toBeGreaterThan(8 * 1024 * 1024);
    await leavePlaying(page);

    // Has to come after the copy's size was seen: from here the address answers 500, and the
    // reopened playlist can only come from the copy.
    await demoAdmin(request, '/demo/admin/iptv/route', { path, status: 500, body: 'down' });
    await reopenPlaylist(page, 'Besar', url);
    await expect(player.tile(page, 'Saluran 1')).toHaveAttribute('aria-current', 'true');
    await expectPlaying(page);
    await leavePlaying(page);

    const demo = `${iptvOrigin(page)}/iptv/demo.m3u`;
    await page.evaluate((u) => (window as unknown as AddHook).__jalmo.iptv.list('Demo TV', u), demo);
    // A channel near the end of the 60,000, so a copy cut short or a search that stops early would
    // miss it.
    await page.getByRole('searchbox', { name: 'Cari channel di semua playlist' }).fill('Saluran 59999');
    await expect(
      page.getByRole('region', { name: 'Besar' }).getByRole('button', { name: 'Saluran 59999' }),
    ).toBeVisible();
  },
);
