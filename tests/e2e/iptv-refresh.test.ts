/**
 * Reading a playlist again: pulled down at its top, the channel list reads its playlist again and the
 * changed channels replace the stored copy where the user is; a refresh that fails keeps the channels
 * shown and says so once.
 */
import { test, expect, demoAdmin, DEMO_STATE, openIptvPlaylist } from './fixtures';
import { expectPlaying, player, pullDown } from './iptv-fixtures';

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
