/**
 * Fetches and reads a playlist through the app's HTTP client, only to prove that it is one. A long
 * playlist is read off the page's thread (or in time slices), so the page stays responsive meanwhile.
 */
import { sl } from '../../../core/configs/service-locator';
import { HttpClientRef } from '../../../core/configs/tokens';
import { loadColumnsFromUrl } from '../../../m3u/m3u-off-thread';
import type { LoadPlaylist } from './playlist-form';

export const loadPlaylist: LoadPlaylist = (url) =>
  loadColumnsFromUrl(url, { client: sl.get(HttpClientRef), keys: [] });
