/**
 * Reading a playlist again: pulled down at its top, the channel list reads its playlist again and the
 * changed channels replace the stored copy where the user is; a refresh that fails keeps the channels
 * shown and says so once. A copy a day old is read again behind it when the playlist opens.
 */
import { test, expect, demoAdmin, DEMO_STATE, iptvOrigin, openIptvPlaylist } from './fixtures';
import { expectPlaying, leavePlaying, player, pullDown, reopenPlaylist } from './iptv-fixtures';

interface AgeHook {
  __jalmo: { iptv: { ageCopy(u: string, ms: number): Promise<void> } };
}

const path = '/iptv/test/refresh.m3u';
const playlist = (...titles: string[]) =>
  [
    '#EXTM3U',
    ...titles.flatMap((t) => [`#EXTINF:-1,${t}`, `{{origin}}/streams/live/refresh-${t.length}/index.m3u8`]),
  ].join('\n') + '\n';

test(
  'pulling the list down reads the changed playlist; a failed refresh keeps the channels and says so once',
  { tag: DEMO_STATE },
  async ({ page, request }) => {
    await demoAdmin(request, '/demo/admin/iptv/route', { path, body: playlist('Satu', 'Dua') });
    await openIptvPlaylist(page, 'Segar', path);
    await expectPlaying(page);
    await player.tile(page, 'Dua').click();
    await expect(player.tile(page, 'Dua')).toHaveAttribute('aria-current', 'true');

    await demoAdmin(request, '/demo/admin/iptv/route', { path, body: playlist('Nol', 'Satu', 'Dua') });
    await pullDown(page);
    await expect(player.list(page).locator('.channel-title')).toHaveText(['Nol', 'Satu', 'Dua']);
    // The channel on screen stays the one playing.
    await expect(player.tile(page, 'Dua')).toHaveAttribute('aria-current', 'true');
    await expectPlaying(page);

    await demoAdmin(request, '/demo/admin/iptv/route', { path, status: 500, body: 'down' });
    await pullDown(page);
    const notice = page.getByText('Playlist gagal diperbarui. Menampilkan salinan tersimpan.');
    await expect(notice).toHaveCount(1);
    await expect(player.list(page).locator('.channel-title')).toHaveText(['Nol', 'Satu', 'Dua']);
    await expect(page.getByRole('button', { name: 'Perbarui playlist' })).toBeEnabled();
    await expect(notice).toHaveCount(1);
  },
);

test(
  'a copy a day old opens at once and is read again behind it; the changed playlist replaces it in place',
  { tag: DEMO_STATE },
  async ({ page, request }) => {
    const stale = '/iptv/test/stale.m3u';
    const url = () => iptvOrigin(page) + stale;
    await demoAdmin(request, '/demo/admin/iptv/route', { path: stale, body: playlist('Satu', 'Dua') });
    await openIptvPlaylist(page, 'Basi', stale);
    await player.tile(page, 'Dua').click();
    await expectPlaying(page);
    await leavePlaying(page);

    // The provider adds a channel, and answers slowly, so the copy can be seen before the new list.
    await demoAdmin(request, '/demo/admin/iptv/route', {
      path: stale,
      body: playlist('Nol', 'Satu', 'Dua'),
      delayMs: 3000,
    });
    await page.evaluate(
      ([u, ms]) => (window as unknown as AgeHook).__jalmo.iptv.ageCopy(u!, Number(ms)),
      [url(), String(25 * 60 * 60 * 1000)],
    );
    const reading = page.waitForRequest(url());
    await reopenPlaylist(page, 'Basi', stale);
    await reading;
    await expect(player.list(page).locator('.channel-title')).toHaveText(['Satu', 'Dua']);
    await expect(player.tile(page, 'Dua')).toHaveAttribute('aria-current', 'true');
    await expect(player.list(page).locator('.channel-title')).toHaveText(['Nol', 'Satu', 'Dua']);
    await expect(player.tile(page, 'Dua')).toHaveAttribute('aria-current', 'true');
    await expectPlaying(page);
  },
);
