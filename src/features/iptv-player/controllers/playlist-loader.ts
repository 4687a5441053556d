/**
 * Fetches and reads a playlist through the app's HTTP client, only to prove that it is one. A long
 * playlist is read off the page's thread (or in time slices), so the page stays responsive meanwhile.
 */
import type { HttpClient } from '../../../platform/ports/http-client';
import { loadColumnsFromUrl } from '../../../m3u/m3u-off-thread';
import type { LoadPlaylist } from './playlist-form';

export function playlistLoader(client: HttpClient): LoadPlaylist {
  return (url) => loadColumnsFromUrl(url, { client, keys: [] });
}
