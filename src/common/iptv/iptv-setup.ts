/** The services of `IPTVProvider` over the app's own: its database, HTTP client, probe and player. */
import type { HttpClient } from '../../platform/ports/http-client';
import { platform } from '../../platform/platform';
import type { M3uColumns } from '../../m3u/m3u-columns';
import { CHANNEL_KEYS, ChannelTable } from '../models/channel-table';
import { createIptvPlayerController } from '../components/player/iptv-player-controller';
import { AppHelper } from '../utils/app-helper';
import { afterFirstScreen } from '../utils/first-screen';
import type { IptvChannelStorage, IptvPlaylistStorage, IptvServices } from './iptv-services';

/**
 * The playlist reader is no part of the first screen: it loads with the first playlist read, or once
 * the first screen is up, whichever comes first.
 */
const reader = () => import('../../m3u/m3u-off-thread');

export function iptvServices(
  database: IptvPlaylistStorage & IptvChannelStorage,
  client: HttpClient,
): IptvServices {
  afterFirstScreen(() => void reader().catch(() => undefined));
  return {
    database,
    channelStore: database,
    readPlaylist: (url, options = {}) =>
      asTable(async (onColumns, onGuideUrls) =>
        (await reader()).loadColumnsFromUrl(url, {
          client,
          ...options,
          keys: CHANNEL_KEYS,
          onColumns,
          onGuideUrls,
        }),
      ),
    readStoredPlaylist: (body, options = {}) =>
      asTable(async (onColumns, onGuideUrls) =>
        (await reader()).loadColumnsFromBody(body, {
          ...options,
          keys: CHANNEL_KEYS,
          onColumns,
          onGuideUrls,
        }),
      ),
    probe: (url, options) => AppHelper.checkStreamFile(url, options),
    createVideoPlayer: (address, options) => platform().createVideoPlayer(address, options),
    sendsChannelHeaders: () => platform().sendsRequestHeaders === true,
    createController: createIptvPlayerController,
    whenIdle: () => new Promise((resolve) => afterFirstScreen(resolve)),
  };
}

/** Read off the page's thread; the batches are kept as they arrive, as columns. */
async function asTable(
  read: (
    onColumns: (columns: M3uColumns) => void,
    onGuideUrls: (urls: readonly string[]) => void,
  ) => Promise<number>,
) {
  const batches: M3uColumns[] = [];
  let guideUrls: readonly string[] = [];
  await read(
    (columns) => batches.push(columns),
    (urls) => (guideUrls = urls),
  );
  return new ChannelTable(batches, guideUrls);
}
