/**
 * Hooks the end-to-end tests reach through `window.__jalmo` — only in the embedded build (the demo
 * environment); a build configured for Firebase never installs them.
 */
import { sl } from '../core/configs/service-locator';
import { FavoritesCctvProvider } from '../common/providers/favorites-cctv-provider';
import { CctvProvider } from '../common/providers/cctv-provider';
import { CctvModel, type CctvFields } from '../common/models/cctv-model';
import { IPTVProvider } from '../common/iptv/iptv-provider';
import { appNavigator } from '../core/route/navigator';
import { MyDatabase } from '../common/models/data/my-database';
import { HttpClientRef } from '../core/configs/tokens';
import { GuideProvider } from '../common/iptv/guide-provider';

export function installTestHooks(
  target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): void {
  const bag = (target.__jalmo ??= {}) as Record<string, unknown>;
  bag.favorites = {
    /** Toggles a camera as the stream page's heart does; resolves with the new state. */
    toggle: async (fields: CctvFields): Promise<boolean> => {
      const store = sl.get(FavoritesCctvProvider);
      const camera = new CctvModel(fields);
      await store.checkFavorite(camera);
      return store.toggle(camera);
    },
    count: (): number => sl.get(FavoritesCctvProvider).favorites.length,
    /** Reads the favorites list from the database again. */
    reload: (): Promise<unknown> => sl.get(FavoritesCctvProvider).getFavoriteCctv(),
  };
  const cameras = sl.get(CctvProvider);
  const paging = cameras.pagingController;
  // From the start on: the first page is asked for while the splash plays.
  const pages: { kotaId: string; lastId: string; query: string | undefined }[] = [];
  paging.addPageRequestListener((lastId) => {
    pages.push({ kotaId: cameras.kotaId, lastId, query: cameras.query });
  });
  bag.cameraList = {
    /** How many times the home list has started again from its first page. */
    restarts: (): number => paging.generation,
    /** Every page the home list has asked for, in order: its city, search and the id it continues after. */
    pages: () => pages.map((p) => ({ ...p })),
    /** The ids of the cameras the list holds, whether a page of it is on its way, and whether it has ended. */
    held: (): { ids: string[]; fetching: boolean; complete: boolean } => ({
      ids: paging.items.map((camera) => camera.id),
      fetching: paging.nextPageKey !== null && paging.isRequesting(paging.nextPageKey),
      complete: paging.status === 'completed' || paging.status === 'noItemsFound',
    }),
  };
  bag.iptv = {
    /** Saves a playlist as the add page does, and opens its player page; resolves once pushed. */
    play: async (name: string, url: string): Promise<void> => {
      const iptv = sl.get(IPTVProvider);
      await iptv.addPlaylist(name, url);
      const playlist = iptv.savedPlaylists.find((p) => p.playlistUrl === url);
      if (!playlist) throw new Error(`the playlist ${url} was not saved`);
      void appNavigator.push('iptv-stream', { playlist });
    },
    /** Opens the player page of a saved playlist, as a tap on its cell does. */
    open: async (url: string): Promise<void> => {
      const iptv = sl.get(IPTVProvider);
      await iptv.getSavedPlaylist();
      const playlist = iptv.savedPlaylists.find((p) => p.playlistUrl === url);
      if (!playlist) throw new Error(`no saved playlist ${url}`);
      void appNavigator.push('iptv-stream', { playlist });
    },
    /** Forgets what was kept of a saved playlist (its stored copy, favourites, watched channels). */
    forget: async (url: string): Promise<void> => {
      const rows = await sl.get(MyDatabase).getIptvPlaylistByUrl(url);
      for (const row of rows) await sl.get(MyDatabase).deleteIptvChannelsOf(row.id);
    },
    /** Saves a playlist as the add page does. */
    add: (name: string, url: string): Promise<void> => sl.get(IPTVProvider).addPlaylist(name, url),
    /** The size of a saved playlist's stored copy in bytes (0 without one). */
    copySize: async (url: string): Promise<number> => {
      const [row] = await sl.get(MyDatabase).getIptvPlaylistByUrl(url);
      return row ? ((await sl.get(MyDatabase).getIptvPlaylistCopy(row.id))?.body.length ?? 0) : 0;
    },
    /** Makes a saved playlist's stored copy `ms` older, as if it had been read that long before. */
    ageCopy: async (url: string, ms: number): Promise<void> => {
      const db = sl.get(MyDatabase);
      const [row] = await db.getIptvPlaylistByUrl(url);
      const copy = row && (await db.getIptvPlaylistCopy(row.id));
      if (!row || !copy) throw new Error(`no stored copy of ${url}`);
      await db.putIptvPlaylistCopy(row.id, copy.readAt - ms, copy.body);
    },
    /** Saves a playlist as the add page does, and opens the playlist grid. */
    list: async (name: string, url: string): Promise<void> => {
      await sl.get(IPTVProvider).addPlaylist(name, url);
      void appNavigator.push('iptv-list');
    },
  };
  bag.guide = {
    /**
     * Fetches, reads and keeps the guide at `urls` as a playlist's guide is (the worker, the store);
     * resolves with how long it took and what was kept.
     */
    load: async (urls: string[]): Promise<{ ms: number; programmes: number; channels: number }> => {
      const { loadGuide } = await import('../m3u/guide-off-thread');
      const started = performance.now();
      const { summary } = await loadGuide(urls, { client: sl.get(HttpClientRef) });
      return { ms: performance.now() - started, programmes: summary.programmes, channels: summary.channels };
    },
    /** Fetches the open playlist's guide again, as a pull on the list does; resolves once it shows. */
    refresh: (): Promise<void> => sl.get(GuideProvider).refresh(),
  };
}
