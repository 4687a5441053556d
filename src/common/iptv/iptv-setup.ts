/** The services of `IPTVProvider` over the app's own: its database, HTTP client, probe and player. */
import type { HttpClient } from '../../platform/ports/http-client';
import { platform } from '../../platform/platform';
import { loadColumnsFromUrl } from '../../m3u/m3u-off-thread';
import type { M3uColumns } from '../../m3u/m3u-columns';
import { CHANNEL_KEYS, ChannelTable } from '../models/channel-table';
import { createIptvPlayerController } from '../components/player/iptv-player-controller';
import { AppHelper } from '../utils/app-helper';
import type { IptvPlaylistStorage, IptvServices } from './iptv-services';

export function iptvServices(database: IptvPlaylistStorage, client: HttpClient): IptvServices {
  return {
    database,
    // Read off the page's thread; the batches are kept as they arrive, as columns.
    readPlaylist: async (url, options = {}) => {
      const batches: M3uColumns[] = [];
      let guideUrls: readonly string[] = [];
      await loadColumnsFromUrl(url, {
        client,
        ...options,
        keys: CHANNEL_KEYS,
        onColumns: (columns) => batches.push(columns),
        onGuideUrls: (urls) => (guideUrls = urls),
      });
      return new ChannelTable(batches, guideUrls);
    },
    probe: (url, options) => AppHelper.checkStreamFile(url, options),
    createVideoPlayer: (address) => platform().createVideoPlayer(address),
    createController: createIptvPlayerController,
  };
}
