/**
 * A channel whose provider refuses requests without the Referer its playlist names: a web page
 * cannot send that header, so on the web the channel says it plays only in the Android app, and the
 * playlist's other channels play as ever.
 */
import { test, expect, openIptvPlaylist } from './fixtures';
import { expectPlaying, player } from './iptv-fixtures';

test('a channel that needs its headers says it plays only in the Android app; the next one plays', async ({
  page,
}) => {
  await openIptvPlaylist(page, 'Rujukan', '/iptv/headers.m3u');
  await expect(player.tile(page, 'Kanal Rujukan')).toHaveAttribute('aria-current', 'true');
  await expect(player.area(page).getByRole('alert')).toHaveText(
    'Channel ini hanya dapat diputar di aplikasi Android',
  );
  await expect(player.video(page)).toHaveCount(0);
  await player.tile(page, 'Kanal Bebas').click();
  await expectPlaying(page);
});
