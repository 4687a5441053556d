/** Fetches and reads a playlist through the app's HTTP client, only to prove that it is one. */
import { sl } from '../../../core/configs/service-locator';
import { HttpClientRef } from '../../../core/configs/tokens';
import { M3uList } from '../../../m3u/m3u-list';
import type { LoadPlaylist } from './playlist-form';

export const loadPlaylist: LoadPlaylist = (url) =>
  M3uList.loadFromUrl(url, { client: sl.get(HttpClientRef) });
