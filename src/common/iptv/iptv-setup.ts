/** The services of `IPTVProvider` over the app's own: its database, HTTP client, probe and player. */
import type { HttpClient } from '../../platform/ports/http-client';
import { platform } from '../../platform/platform';
import { loadColumnsFromUrl } from '../../m3u/m3u-off-thread';
import { IptvModel } from '../models/iptv-model';
import { createIptvPlayerController } from '../components/player/iptv-player-controller';
import { AppHelper } from '../utils/app-helper';
import type { IptvPlaylistStorage, IptvServices } from './iptv-services';

const LOGO = ['tvg-logo'];

export function iptvServices(database: IptvPlaylistStorage, client: HttpClient): IptvServices {
  return {
    database,
    // Read off the page's thread; the channels are made batch by batch as they arrive.
    readPlaylist: async (url, options = {}) => {
      const channels: IptvModel[] = [];
      await loadColumnsFromUrl(url, {
        client,
        ...options,
        keys: LOGO,
        onColumns: (columns) => IptvModel.appendColumns(channels, columns),
      });
      return channels;
    },
    probe: (url, options) => AppHelper.checkStreamFile(url, options),
    createVideoPlayer: (address) => platform().createVideoPlayer(address),
    createController: createIptvPlayerController,
  };
}
