/** The services of `IPTVProvider` over the app's own: its database, HTTP client, probe and player. */
import type { HttpClient } from '../../platform/ports/http-client';
import { platform } from '../../platform/platform';
import { M3uList } from '../../m3u/m3u-list';
import { createIptvPlayerController } from '../components/player/iptv-player-controller';
import { AppHelper } from '../utils/app-helper';
import type { IptvPlaylistStorage, IptvServices } from './iptv-services';

export function iptvServices(database: IptvPlaylistStorage, client: HttpClient): IptvServices {
  return {
    database,
    readPlaylist: (url, options = {}) => M3uList.loadFromUrl(url, { client, ...options }),
    probe: (url, options) => AppHelper.checkStreamFile(url, options),
    createVideoPlayer: (address) => platform().createVideoPlayer(address),
    createController: createIptvPlayerController,
  };
}
