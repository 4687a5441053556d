/**
 * What the add and edit pages do with what the user typed: the address rule, the checks against the
 * saved playlists in their fixed order, the fetch that proves the address is a playlist, and the final
 * write. Plain TypeScript over the saved-playlist operations it is handed, so the order can be tested
 * without a screen. Problems come back as typed values; `problemMessage` turns them into the dialog text.
 */
import { isStorageFull } from '../../../common/utils/favorites-failure';
import { Log } from '../../../platform/diagnostics/log';
import { IptvPlaylist } from '../../../common/models/data/tables';

const log = Log.tagged('IPTV');

/** The saved-playlist operations the pages use (the IPTV holder provides them). */
export interface PlaylistStore<P> {
  readonly savedListLoading: boolean;
  setSavedListLoading(value: boolean): void;
  checkUrlExist(url: string): Promise<boolean>;
  checkNameExist(name: string): Promise<boolean>;
  addPlaylist(name: string, url: string, epgUrl?: string): Promise<void>;
  editPlaylist(id: number, name: string, url: string, epgUrl?: string): Promise<void>;
  removePlaylist(playlist: P): Promise<void>;
}

/** Fetches and reads a playlist; rejects when the address gives no readable playlist. */
export type LoadPlaylist = (url: string) => Promise<unknown>;

export interface SavedPlaylist {
  readonly id: number;
  readonly title: string;
  readonly playlistUrl: string;
  /** The programme guide addresses the user gave; empty when none. */
  readonly epgUrl?: string;
}

export type PlaylistProblem =
  | { kind: 'invalid-url' }
  | { kind: 'url-too-long'; max: number }
  | { kind: 'invalid-epg-url' }
  | { kind: 'already-saved' }
  | { kind: 'name-taken'; name: string }
  | { kind: 'url-taken' }
  | { kind: 'not-playlist' }
  | { kind: 'save-failed' }
  | { kind: 'storage-full' }
  | { kind: 'delete-failed' };

/** The longest address the playlist table stores. */
export const MAX_PLAYLIST_URL_LENGTH =
  new IptvPlaylist().columns.find((c) => c.name === 'playlist_url')?.maxLength ?? 256;

/** The longest guide address text (one or more, comma-separated) the playlist table stores. */
export const MAX_EPG_URL_LENGTH =
  new IptvPlaylist().columns.find((c) => c.name === 'epg_url')?.maxLength ?? 1024;

/** The longest playlist name the pages let the user type. */
export const MAX_PLAYLIST_NAME_LENGTH = 15;

export function problemMessage(problem: PlaylistProblem): string {
  switch (problem.kind) {
    case 'invalid-url':
      return 'URL tidak Valid. Masukkan URL dengan ekstensi .m3u';
    case 'url-too-long':
      return `URL terlalu panjang. Maksimal ${problem.max} karakter.`;
    case 'invalid-epg-url':
      return `URL EPG tidak valid. Masukkan alamat http(s), pisahkan dengan koma (maksimal ${MAX_EPG_URL_LENGTH} karakter).`;
    case 'already-saved':
      return 'Playlist Sudah Ada!';
    case 'name-taken':
      return `Playlist dengan nama ${problem.name} sudah ada!`;
    case 'url-taken':
      return 'Url playlist sudah ada!';
    case 'not-playlist':
      return 'Playlist M3U tidak valid!';
    case 'save-failed':
      return 'Gagal menyimpan playlist!';
    case 'storage-full':
      return 'Penyimpanan ponsel penuh, playlist tidak dapat disimpan.';
    case 'delete-failed':
      return 'Gagal delete playlist!';
  }
}

/**
 * An absolute http or https address (scheme in any case); the host is not examined. A text with
 * leading blanks has no scheme, although the URL parser would quietly drop them.
 */
export function isValidUrl(text: string): boolean {
  if (text.length > 0 && text.charCodeAt(0) <= 0x20) return false;
  try {
    const protocol = new URL(text).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The text exactly as typed: no trimming, and the extension must be the very end (no query string). */
export function isAcceptedPlaylistUrl(text: string): boolean {
  return isValidUrl(text) && (text.endsWith('.m3u') || text.endsWith('.m3u8'));
}

/** The address rule and the table's length limit, checked before anything is asked or fetched. */
function checkUrlForm(url: string): PlaylistProblem | null {
  if (!isAcceptedPlaylistUrl(url)) {
    log.d(`Invalid URL: ${url}`);
    return { kind: 'invalid-url' };
  }
  log.d(`Valid URL: ${url}`);
  if (url.length > MAX_PLAYLIST_URL_LENGTH) return { kind: 'url-too-long', max: MAX_PLAYLIST_URL_LENGTH };
  return null;
}

/** The optional guide field: empty, or http(s) addresses separated by commas. */
export function checkEpgUrl(text: string): PlaylistProblem | null {
  if (text.trim() === '') return null;
  if (text.length > MAX_EPG_URL_LENGTH) return { kind: 'invalid-epg-url' };
  const addresses = text.split(',').map((part) => part.trim());
  return addresses.every(isValidUrl) ? null : { kind: 'invalid-epg-url' };
}

/** A failed write must not leave the saved list's spinner turning. */
function failed<P>(
  store: PlaylistStore<P>,
  kind: 'not-playlist' | 'save-failed' | 'delete-failed',
  error: unknown,
) {
  log.w(`Playlist ${kind}`, error);
  if (store.savedListLoading) store.setSavedListLoading(false);
  // A write the full storage refused says so: the saved playlists are as they were.
  if (kind === 'save-failed' && isStorageFull(error)) return { kind: 'storage-full' } as const;
  return { kind } as const;
}

/** The add page's import: null when the address may be named and saved. */
export async function checkNewPlaylist<P>(
  url: string,
  store: PlaylistStore<P>,
  load: LoadPlaylist,
  epgUrl = '',
): Promise<PlaylistProblem | null> {
  const form = checkUrlForm(url) ?? checkEpgUrl(epgUrl);
  if (form) return form;
  try {
    if (await store.checkUrlExist(url)) return { kind: 'already-saved' };
    // Only proves the address reads as a playlist; a playlist without entries passes.
    await load(url);
    return null;
  } catch (error) {
    return failed(store, 'not-playlist', error);
  }
}

/** Stores a named playlist; an empty name stores nothing ("empty"). */
export async function saveNewPlaylist<P>(
  name: string,
  url: string,
  store: PlaylistStore<P>,
  epgUrl = '',
): Promise<PlaylistProblem | 'empty' | null> {
  if (name === '') return 'empty';
  try {
    await store.addPlaylist(name, url, epgUrl.trim());
    return null;
  } catch (error) {
    return failed(store, 'save-failed', error);
  }
}

/**
 * The edit page's save. "close" when the page may close: nothing changed (nothing asked, nothing
 * fetched), or the change was written. The playlist is fetched again even when only its name changed.
 */
export async function saveEditedPlaylist<P>(
  playlist: SavedPlaylist,
  name: string,
  url: string,
  store: PlaylistStore<P>,
  load: LoadPlaylist,
  epgUrl = playlist.epgUrl ?? '',
): Promise<PlaylistProblem | 'close'> {
  const form = checkUrlForm(url) ?? checkEpgUrl(epgUrl);
  if (form) return form;
  const guide = epgUrl.trim();
  const guideChanged = guide !== (playlist.epgUrl ?? '');
  if (name === playlist.title && url === playlist.playlistUrl) {
    // Only the guide changed: the playlist itself need not be fetched again.
    return guideChanged ? writeEdit(playlist, name, url, guide, store) : 'close';
  }
  try {
    if (name !== playlist.title && (await store.checkNameExist(name))) return { kind: 'name-taken', name };
    if (url !== playlist.playlistUrl && (await store.checkUrlExist(url))) return { kind: 'url-taken' };
    await load(url);
  } catch (error) {
    return failed(store, 'not-playlist', error);
  }
  return writeEdit(playlist, name, url, guide, store);
}

async function writeEdit<P>(
  playlist: SavedPlaylist,
  name: string,
  url: string,
  epgUrl: string,
  store: PlaylistStore<P>,
): Promise<PlaylistProblem | 'close'> {
  try {
    await store.editPlaylist(playlist.id, name, url, epgUrl);
    return 'close';
  } catch (error) {
    return failed(store, 'save-failed', error);
  }
}

export async function deleteSavedPlaylist<P>(
  playlist: P,
  store: PlaylistStore<P>,
): Promise<PlaylistProblem | null> {
  try {
    await store.removePlaylist(playlist);
    return null;
  } catch (error) {
    return failed(store, 'delete-failed', error);
  }
}
