/**
 * The IPTV feature's state: the saved playlists (newest first) with their add, edit, remove and
 * duplicate checks; the channels of the open playlist; and one channel playing at a time, after its
 * address was probed.
 *
 *   const iptv = useHolder(IPTVProvider);
 *   void iptv.getIptvPlaylist(playlist, { signal: entry.signal });   // loads, then starts channel 1
 *   await iptv.playChannel(channel, entry.signal);                    // supersedes any earlier start
 *   const view = iptv.viewFor(entry.signal);                          // what this page draws
 *   await iptv.leave(entry.signal);                                   // when the player page goes
 *
 * The channel starts on the start every player shares (`ChannelSlot` over `PlayerStart`): a reset
 * begins a new epoch, a superseded start never touches a later start's player, and a start belongs to
 * the page that made it, so a page that goes ends only its own start and a page draws only its own.
 */
import { ChangeNotifier } from '../../core/change-notifier';
import { yieldToScreen, type M3uProgress } from '../../m3u/m3u-lines';
import type { VideoPlayer } from '../../platform/ports/video-player';
import type { PlayerController } from '../components/player/player-controller';
import { ChannelTable } from '../models/channel-table';
import type { IptvModel } from '../models/iptv-model';
import { IptvPlaylistModel } from '../models/iptv-playlist-model';
import type { CancellableOperation } from '../utils/cancellable-operation';
import { Log } from '../../platform/diagnostics/log';
import type { IptvServices, ReadPlaylistOptions } from './iptv-services';
import { ChannelSlot, type ChannelFailure } from './channel-slot';
import { favouritePositions, findKept } from './channel-favourites';
import type { IptvFavoriteData, IptvWatchedData } from '../models/data/iptv-channel-rows';
import type { KeptChannel } from './channel-favourites';
import type { PlaylistChannels } from './all-playlist-search';

const log = Log.tagged('IPTV');
const NO_FAVOURITES: ReadonlyMap<number, number> = new Map();

/** A stored copy older than this is read again when its playlist opens, behind the copy. */
export const PLAYLIST_STALE_MS = 24 * 60 * 60 * 1000;

export interface OpenPlaylistOptions {
  /** The page's handle: once aborted, the load stops and no channel is started. */
  signal?: AbortSignal;
}

export class IPTVProvider extends ChangeNotifier {
  savedListLoading = false;
  savedPlaylists: readonly IptvPlaylistModel[] = [];
  /** The channels watched last across the saved playlists, newest first, one entry per channel. */
  recentlyWatched: readonly IptvWatchedData[] = [];
  playlistLoading = true;
  /** The open playlist could not be fetched or read, or has no channels. */
  playlistError = false;
  /** How far the open playlist has been read, while it is read in slices. */
  playlistProgress: M3uProgress | undefined;
  /** The open playlist's channels, as columns; a channel becomes an `IptvModel` when it is chosen. */
  channels: ChannelTable = ChannelTable.empty;
  /** The open playlist's favourite channels: each position in `channels` with its favourite's id. */
  favourites: ReadonlyMap<number, number> = NO_FAVOURITES;
  /** The position of the channel started last, and of the one before it ("previous channel"). */
  selectedPosition: number | undefined;
  previousPosition: number | undefined;
  /** The channels of every saved playlist with a stored copy, for the search over all of them. */
  searchSources: readonly PlaylistChannels[] = [];
  /** The saved playlists the search cannot look in yet: no copy has been read of them. */
  searchMissing: readonly IptvPlaylistModel[] = [];
  searchLoading = false;
  /** The search has been used: copies read in the background join it as they come. */
  private searchWanted = false;
  private readonly searchCache = new Map<number, { readAt: number; channels: ChannelTable }>();
  /** The open playlist is being read again behind the channels shown. */
  playlistRefreshing = false;
  /** The last refresh that failed (the page words it), told once: its number changes with each failure. */
  refreshFailure: { readonly id: number } | undefined;
  private openPlaylist: IptvPlaylistModel | undefined;
  private favouriteRows: readonly IptvFavoriteData[] = [];
  private refreshLoad: AbortController | undefined;
  /** The channel the next opening of that playlist starts, in place of the one watched last. */
  private openOn: { playlistId: number; channel: KeptChannel } | undefined;
  private readonly slot: ChannelSlot;
  private playlistLoad: AbortController | undefined;
  /** The page that opened the current playlist. */
  private openedBy: AbortSignal | undefined;
  /** Reading copies of playlists never opened: running, and whether the saved list changed since it began. */
  private copiesRun: { again: boolean } | undefined;
  private copyLoad: { playlistId: number; load: AbortController } | undefined;
  /** The playlists whose copy was read in the background in this run, or tried: never read twice. */
  private readonly copiesTried = new Set<number>();

  constructor(private readonly services: IptvServices) {
    super();
    this.slot = new ChannelSlot(services, () => this.notifyListeners());
  }

  get selectedChannel(): IptvModel | undefined {
    return this.slot.source;
  }
  get videoPlayer(): VideoPlayer | undefined {
    return this.slot.videoController;
  }
  get playerController(): PlayerController | undefined {
    return this.slot.playerController;
  }
  get probeOperation(): CancellableOperation<boolean> | undefined {
    return this.slot.probeOperation;
  }
  get initOperation(): CancellableOperation<void> | undefined {
    return this.slot.initOperation;
  }
  get playerReady(): boolean {
    return this.slot.isReady;
  }
  get isPlaying(): boolean {
    return this.slot.isPlaying;
  }
  get channelError(): boolean {
    return this.slot.isError;
  }
  /** Why the channel failed, while `channelError`. */
  get channelFailure(): ChannelFailure {
    return this.slot.failure;
  }

  /**
   * The state as the player page whose handle `page` is draws it: the playlist it opened and the
   * channel it started, or the values before its own start — never those of a page before it.
   */
  viewFor(page: AbortSignal): IptvPageView {
    if (this.openedBy !== page) return NOT_OPENED;
    const own = this.slot.ownedBy(page);
    return {
      playlistLoading: this.playlistLoading,
      playlistError: this.playlistError,
      playlistProgress: this.playlistProgress,
      playlistRefreshing: this.playlistRefreshing,
      refreshFailure: this.refreshFailure,
      channels: this.channels,
      favourites: this.favourites,
      selectedPosition: own ? this.selectedPosition : undefined,
      previousPosition: own ? this.previousPosition : undefined,
      selectedChannel: own ? this.selectedChannel : undefined,
      playerController: own ? this.playerController : undefined,
      playerReady: own && this.playerReady,
      isPlaying: own && this.isPlaying,
      channelError: own ? this.channelError : false,
      channelFailure: own ? this.channelFailure : 'unavailable',
    };
  }

  // ── saved playlists ─────────────────────────────────────────────────────────

  /** Reloads the saved playlists, newest first. A failed read is logged and keeps the list as it was. */
  async getSavedPlaylist(): Promise<void> {
    this.setSavedListLoading(true);
    try {
      const rows = await this.services.database.getAllIptvPlaylist();
      this.savedPlaylists = rows.map((row) => IptvPlaylistModel.fromIptvPlaylistData(row)).reverse();
      this.notifyListeners();
    } catch (error) {
      log.e('Loading the saved playlists failed', error);
    }
    this.setSavedListLoading(false);
    void this.readMissingCopies();
    await this.loadRecentlyWatched();
  }

  private async loadRecentlyWatched(): Promise<void> {
    try {
      const saved = new Set(this.savedPlaylists.map((p) => p.id));
      const rows = await this.services.channelStore.getIptvWatched();
      this.recentlyWatched = rows.filter((row) => saved.has(row.playlistId));
      this.notifyListeners();
    } catch (error) {
      log.w('Loading the channels watched last failed', error);
    }
  }

  /**
   * Reads the stored copies of the saved playlists, in their order, for the search over all of them;
   * a copy read before and unchanged since is not read again. Playlists without a copy (never opened,
   * or too long to keep) are left out.
   */
  async loadSearchSources(): Promise<void> {
    this.searchWanted = true;
    if (this.searchLoading) return;
    this.searchLoading = true;
    this.notifyListeners();
    const sources: PlaylistChannels[] = [];
    const missing: IptvPlaylistModel[] = [];
    for (const playlist of this.savedPlaylists) {
      try {
        const copy = await this.services.channelStore.getIptvPlaylistCopy(playlist.id);
        if (!copy) {
          missing.push(playlist);
          continue;
        }
        const cached = this.searchCache.get(playlist.id);
        if (cached?.readAt === copy.readAt) {
          sources.push({ playlist, channels: cached.channels });
          continue;
        }
        const channels = await this.services.readStoredPlaylist(copy.body);
        this.searchCache.set(playlist.id, { readAt: copy.readAt, channels });
        sources.push({ playlist, channels });
      } catch (error) {
        missing.push(playlist);
        log.w(`The copy of "${playlist.title}" could not be read for the search`, error);
      }
    }
    this.searchSources = sources;
    this.searchMissing = missing;
    this.searchLoading = false;
    this.notifyListeners();
  }

  /**
   * Reads, in the background, the saved playlists that have no copy yet (never opened), one at a time,
   * each once the page is idle, and keeps their copies, so the search over all playlists finds their
   * channels. A playlist is tried once per run (a failing address is not asked again and again); one
   * that is being opened is left to its opening.
   */
  private async readMissingCopies(): Promise<void> {
    if (this.copiesRun) {
      this.copiesRun.again = true;
      return;
    }
    const run = { again: true };
    this.copiesRun = run;
    try {
      while (run.again) {
        run.again = false;
        for (const playlist of this.savedPlaylists) {
          if (!(await this.lacksCopy(playlist))) continue;
          await this.services.whenIdle();
          const now = this.savedPlaylists.find((p) => p.id === playlist.id);
          if (!now || !(await this.lacksCopy(now))) continue;
          this.copiesTried.add(now.id);
          await this.readMissingCopy(now);
        }
      }
    } finally {
      this.copiesRun = undefined;
    }
  }

  /** Not tried yet in this run, not open, and without a copy (a failed look counts as having one). */
  private async lacksCopy(playlist: IptvPlaylistModel): Promise<boolean> {
    if (this.copiesTried.has(playlist.id) || this.openPlaylist?.id === playlist.id) return false;
    const copy = await this.services.channelStore.getIptvPlaylistCopy(playlist.id).catch(() => true);
    return copy === undefined;
  }

  private async readMissingCopy(playlist: IptvPlaylistModel): Promise<void> {
    const load = new AbortController();
    try {
      this.copyLoad = { playlistId: playlist.id, load };
      const { channels, kept } = await this.readAndKeep(playlist, { signal: load.signal });
      const readAt = await kept;
      if (readAt === undefined) return;
      this.searchCache.set(playlist.id, { readAt, channels });
      if (this.searchWanted) await this.loadSearchSources();
    } catch (error) {
      if (!load.signal.aborted) log.w(`Reading "${playlist.title}" in the background failed`, error);
    } finally {
      if (this.copyLoad?.load === load) this.copyLoad = undefined;
    }
  }

  /** The next opening of `playlist` starts `channel` (found as a favourite is), not the one watched last. */
  openOnChannel(playlist: IptvPlaylistModel, channel: KeptChannel): void {
    this.openOn = { playlistId: playlist.id, channel };
  }

  /**
   * Stores a new playlist (names may repeat) and reloads; the favourites kept from a removed playlist
   * of the same address become its own. A failed insert ends the loading state and rejects.
   */
  addPlaylist(name: string, url: string, epgUrl?: string): Promise<void> {
    const guide = epgUrl ? { epgUrl } : {};
    return this.write(async () => {
      const id = await this.services.database.insertIptvPlaylist({ name, playlistUrl: url, ...guide });
      await this.services.channelStore.attachIptvFavorites(url, id).catch((error: unknown) => {
        log.w(`Finding the favourites kept for "${name}" failed`, error);
      });
    });
  }

  /**
   * A new address drops the stored copy of the old one; the favourites stay, to be found in what it
   * holds. `epgUrl`: the guide addresses as given, an empty text clears them, undefined leaves them.
   */
  editPlaylist(id: number, name: string, url: string, epgUrl?: string): Promise<void> {
    const before = this.savedPlaylists.find((p) => p.id === id);
    const guide = epgUrl === undefined ? {} : { epgUrl: epgUrl || null };
    return this.write(async () => {
      await this.services.database.updateIptvPlaylist(id, { name, playlistUrl: url, ...guide });
      if (before?.playlistUrl === url) return;
      this.copiesTried.delete(id);
      await this.services.channelStore.deleteIptvPlaylistCopy(id).catch((error: unknown) => {
        log.w(`Dropping the stored copy of "${name}" failed`, error);
      });
    });
  }

  /**
   * Removes the playlist with its copy and watched channels; its favourites are kept for its address,
   * so saving it again brings them back.
   */
  removePlaylist(playlist: IptvPlaylistModel): Promise<void> {
    return this.write(async () => {
      await this.services.database.deleteIptvPlaylistById(playlist.id);
      this.searchCache.delete(playlist.id);
      const store = this.services.channelStore;
      try {
        await store.detachIptvFavorites(playlist.id, playlist.playlistUrl);
        await store.deleteIptvChannelsOf(playlist.id);
      } catch (error) {
        log.w(`Removing the channels kept for "${playlist.title}" failed`, error);
      }
    });
  }

  /** Whether a saved playlist has exactly this URL (no trimming, case-sensitive). Rejects when the read fails. */
  checkUrlExist(url: string): Promise<boolean> {
    return this.exists(() => this.services.database.getIptvPlaylistByUrl(url));
  }

  checkNameExist(name: string): Promise<boolean> {
    return this.exists(() => this.services.database.getIptvPlaylistByName(name));
  }

  setSavedListLoading(value: boolean): void {
    this.savedListLoading = value;
    this.notifyListeners();
  }

  private async write(change: () => Promise<unknown>): Promise<void> {
    this.setSavedListLoading(true);
    try {
      await change();
    } catch (error) {
      // The page shows its own message; a spinner left running would leave the user with no answer.
      this.setSavedListLoading(false);
      throw error;
    }
    await this.getSavedPlaylist();
  }

  private async exists(select: () => Promise<readonly unknown[]>): Promise<boolean> {
    this.setSavedListLoading(true);
    try {
      return (await select()).length > 0;
    } finally {
      this.setSavedListLoading(false);
    }
  }

  // ── the open playlist ───────────────────────────────────────────────────────

  /**
   * Loads the playlist's channels and its favourites and starts the channel watched last in it (the
   * first one when none was, or it is gone). Any failure, a playlist without channels included,
   * becomes the playlist error. A newer call, or the page's signal, stops an older load.
   */
  async getIptvPlaylist(playlist: IptvPlaylistModel, options: OpenPlaylistOptions = {}): Promise<void> {
    this.playlistLoad?.abort();
    const load = new AbortController();
    this.playlistLoad = load;
    this.openedBy = options.signal;
    const onPageGone = () => load.abort();
    options.signal?.addEventListener('abort', onPageGone, { once: true });
    if (options.signal?.aborted) load.abort();
    const current = () => this.playlistLoad === load && !load.signal.aborted;
    try {
      this.resetPlaylistState();
      this.setPlaylistLoading(true);
      const reading: ReadPlaylistOptions = {
        signal: load.signal,
        onProgress: (progress) => {
          if (!current()) return;
          this.playlistProgress = progress;
          this.notifyListeners();
        },
      };
      this.openPlaylist = playlist;
      if (this.copyLoad?.playlistId === playlist.id) this.copyLoad.load.abort();
      const asked = this.openOn?.playlistId === playlist.id ? this.openOn.channel : undefined;
      this.openOn = undefined;
      const kept = this.keptChannels(playlist.id);
      // The stored copy is shown at once; one older than a day is read again behind it.
      const copy = await this.storedCopy(playlist, reading);
      if (!current()) return;
      const channels = copy?.channels ?? (await this.fetchChannels(playlist, reading));
      if (!current()) return;
      this.channels = channels;
      this.playlistProgress = undefined;
      if (channels.length === 0) throw new Error('the playlist has no channels');
      const { favourites, last: watched } = await kept;
      const last = asked ?? watched;
      if (!current()) return;
      const positions = findKept(last ? [...favourites, last] : favourites, channels);
      this.favouriteRows = favourites;
      this.favourites = favouritePositions(favourites, positions);
      const start = (last ? positions.at(-1) : undefined) ?? 0;
      this.setPlaylistLoading(false);
      // The list is drawn in a task of its own, the channel started in the next: together they would
      // hold a phone's main thread past what a tap may wait.
      await yieldToScreen();
      if (!current()) return;
      void this.playChannel(channels.at(start), options.signal, start);
      if (copy && Date.now() - copy.readAt > PLAYLIST_STALE_MS) void this.refreshPlaylist();
    } catch (error) {
      if (!current()) return;
      log.w(`Loading the playlist "${playlist.title}" failed`, error);
      this.playlistProgress = undefined;
      this.setPlaylistLoading(false);
      this.setPlaylistError();
    } finally {
      options.signal?.removeEventListener('abort', onPageGone);
      if (this.playlistLoad === load) this.playlistLoad = undefined;
    }
  }

  /** The playlist's stored copy, read; none when there is none or it cannot be read. */
  private async storedCopy(playlist: IptvPlaylistModel, reading: ReadPlaylistOptions) {
    try {
      const copy = await this.services.channelStore.getIptvPlaylistCopy(playlist.id);
      if (!copy || copy.body.length === 0) return undefined;
      const channels = await this.services.readStoredPlaylist(copy.body, {
        ...(reading.signal ? { signal: reading.signal } : {}),
      });
      return channels.length > 0 ? { channels, readAt: copy.readAt } : undefined;
    } catch (error) {
      if (!reading.signal?.aborted) log.w(`The stored copy of "${playlist.title}" could not be read`, error);
      return undefined;
    }
  }

  /** Reads the playlist from its address and keeps what was read as its copy, behind. */
  private async fetchChannels(
    playlist: IptvPlaylistModel,
    reading: ReadPlaylistOptions,
  ): Promise<ChannelTable> {
    return (await this.readAndKeep(playlist, reading)).channels;
  }

  /**
   * Reads the playlist from its address; `kept` settles once what was read is its copy, with the time
   * it was read (undefined when nothing was kept: no channels, or the write failed).
   */
  private async readAndKeep(playlist: IptvPlaylistModel, reading: ReadPlaylistOptions) {
    let body: Uint8Array | undefined;
    const channels = await this.services.readPlaylist(playlist.playlistUrl, {
      ...reading,
      onBody: (bytes) => (body = bytes),
    });
    const readAt = Date.now();
    const kept =
      body && channels.length > 0
        ? this.services.channelStore.putIptvPlaylistCopy(playlist.id, readAt, body).then(
            () => readAt,
            (error: unknown) => void log.w(`Keeping a copy of "${playlist.title}" failed`, error),
          )
        : Promise.resolve(undefined);
    return { channels, kept };
  }

  /**
   * Reads the open playlist again from its address, behind the channels shown: what was read
   * replaces them without moving the user's place (the channel playing goes on, favourites are found
   * again). A failure keeps the channels shown and is told once.
   */
  async refreshPlaylist(): Promise<void> {
    const playlist = this.openPlaylist;
    if (!playlist || this.playlistLoading || this.playlistError || this.playlistRefreshing) return;
    const load = new AbortController();
    this.refreshLoad = load;
    const page = this.openedBy;
    const onPageGone = () => load.abort();
    page?.addEventListener('abort', onPageGone, { once: true });
    const before = this.channels;
    this.playlistRefreshing = true;
    this.notifyListeners();
    try {
      const channels = await this.fetchChannels(playlist, { signal: load.signal });
      if (load.signal.aborted || this.channels !== before) return;
      if (channels.length === 0) throw new Error('the playlist has no channels');
      this.replaceChannels(before, channels);
    } catch (error) {
      if (load.signal.aborted || this.channels !== before) return;
      log.w(`Reading "${playlist.title}" again failed`, error);
      this.refreshFailure = { id: (this.refreshFailure?.id ?? 0) + 1 };
    } finally {
      page?.removeEventListener('abort', onPageGone);
      if (this.refreshLoad === load) {
        this.refreshLoad = undefined;
        this.playlistRefreshing = false;
        this.notifyListeners();
      }
    }
  }

  /** The channels read again take the place of `before`: the current and previous channels and the favourites are found in them. */
  private replaceChannels(before: ChannelTable, channels: ChannelTable): void {
    const at = (position: number | undefined) =>
      position === undefined || position >= before.length
        ? undefined
        : {
            id: 0,
            tvgId: before.tvgId(position) ?? '',
            link: before.streamUrl(position),
            name: before.title(position),
          };
    const places = [at(this.selectedPosition), at(this.previousPosition)];
    const positions = findKept([...this.favouriteRows, ...places.filter((p) => p !== undefined)], channels);
    this.favourites = favouritePositions(this.favouriteRows, positions);
    let n = this.favouriteRows.length;
    const [selected, previous] = places.map((place) => (place ? positions[n++] : undefined));
    this.selectedPosition = selected;
    this.previousPosition = previous;
    this.channels = channels;
    this.notifyListeners();
  }

  /** The playlist's favourites and its channel watched last; a failed read counts as none. */
  private async keptChannels(playlistId: number) {
    const store = this.services.channelStore;
    const read = async <T>(what: string, query: () => Promise<T[]>): Promise<T[]> => {
      try {
        return await query();
      } catch (error) {
        log.w(`Reading the ${what} failed`, error);
        return [];
      }
    };
    const favourites: IptvFavoriteData[] = await read('favourite channels', () =>
      store.getIptvFavorites(playlistId),
    );
    const [last] = await read('channel watched last', () => store.getIptvLastWatched(playlistId));
    return { favourites, last };
  }

  isFavourite(position: number): boolean {
    return this.favourites.has(position);
  }

  /** Marks channel `position` of the open playlist as a favourite, or no longer. A failed write changes nothing. */
  async toggleFavourite(position: number): Promise<void> {
    const playlist = this.openPlaylist;
    if (!playlist || position < 0 || position >= this.channels.length) return;
    const channels = this.channels;
    const store = this.services.channelStore;
    const id = this.favourites.get(position);
    try {
      const next = new Map(this.favourites);
      let rows = this.favouriteRows;
      if (id === undefined) {
        const row = {
          playlistId: playlist.id,
          tvgId: channels.tvgId(position) ?? '',
          link: channels.streamUrl(position),
          name: channels.title(position),
        };
        const added = await store.insertIptvFavorite(row);
        next.set(position, added);
        rows = [...rows, { ...row, id: added }];
      } else {
        await store.deleteIptvFavoriteById(id);
        next.delete(position);
        rows = rows.filter((row) => row.id !== id);
      }
      // The playlist may have been left or read again meanwhile.
      if (this.channels !== channels) return;
      this.favourites = next;
      this.favouriteRows = rows;
      this.notifyListeners();
    } catch (error) {
      log.w('Changing a favourite channel failed', error);
    }
  }

  resetPlaylistState(): void {
    this.refreshFailure = undefined;
    this.refreshLoad?.abort();
    this.refreshLoad = undefined;
    this.playlistRefreshing = false;
    this.favouriteRows = [];
    this.favourites = NO_FAVOURITES;
    this.selectedPosition = undefined;
    this.previousPosition = undefined;
    this.playlistLoading = true;
    this.playlistError = false;
    this.slot.isError = false;
    this.slot.failure = 'unavailable';
    this.channels = ChannelTable.empty;
    this.notifyListeners();
  }

  setPlaylistLoading(value: boolean): void {
    this.playlistLoading = value;
    this.notifyListeners();
  }

  setPlaylistError(): void {
    this.playlistError = true;
    this.notifyListeners();
  }

  setChannelError(failure: ChannelFailure): void {
    this.slot.fail(failure);
  }

  // ── playback ────────────────────────────────────────────────────────────────

  /**
   * Stops whatever plays and starts `channel` (at `position` of the open playlist, when known) for the
   * page whose handle `page` is, and notes it as watched. Never rejects: failures become the channel error.
   */
  async playChannel(channel: IptvModel, page?: AbortSignal, position?: number): Promise<void> {
    if (position !== undefined && position !== this.selectedPosition) {
      this.previousPosition = this.selectedPosition;
      this.selectedPosition = position;
    }
    this.noteWatched(channel);
    await this.slot.start(channel, page);
  }

  /** Swaps back to the channel started before the current one. */
  async playPrevious(page?: AbortSignal): Promise<void> {
    const position = this.previousPosition;
    if (position === undefined || position >= this.channels.length) return;
    await this.playChannel(this.channels.at(position), page, position);
  }

  private noteWatched(channel: IptvModel): void {
    const playlist = this.openPlaylist;
    if (!playlist) return;
    this.services.channelStore
      .insertIptvWatched({
        playlistId: playlist.id,
        tvgId: channel.tvgId,
        link: channel.streamUrl,
        name: channel.title,
        logo: channel.logo ?? null,
        watchedAt: Date.now(),
      })
      .then(
        () => this.loadRecentlyWatched(),
        (error: unknown) => log.w('Noting the channel watched failed', error),
      );
  }

  /** Stops and releases the player, whichever start it is. */
  resetPlayerState(): Promise<void> {
    return this.slot.reset();
  }

  /** The player page whose handle `page` is has gone: ends the channel it started, never a later page's. */
  leave(page: AbortSignal): Promise<void> {
    return this.slot.resetFor(page);
  }
}

/** What the player page draws (field meanings as on `IPTVProvider`). */
export interface IptvPageView {
  readonly playlistLoading: boolean;
  readonly playlistError: boolean;
  readonly playlistProgress: M3uProgress | undefined;
  readonly playlistRefreshing: boolean;
  readonly refreshFailure: IPTVProvider['refreshFailure'];
  readonly channels: ChannelTable;
  readonly favourites: ReadonlyMap<number, number>;
  readonly selectedPosition: number | undefined;
  readonly previousPosition: number | undefined;
  readonly selectedChannel: IptvModel | undefined;
  readonly playerController: PlayerController | undefined;
  readonly playerReady: boolean;
  readonly isPlaying: boolean;
  readonly channelError: boolean;
  readonly channelFailure: ChannelFailure;
}

/** A page whose playlist load has not begun yet: the values it starts from. */
const NOT_OPENED: IptvPageView = Object.freeze({
  playlistLoading: true,
  playlistError: false,
  playlistProgress: undefined,
  playlistRefreshing: false,
  refreshFailure: undefined,
  channels: ChannelTable.empty,
  favourites: new Map(),
  selectedPosition: undefined,
  previousPosition: undefined,
  selectedChannel: undefined,
  playerController: undefined,
  playerReady: false,
  isPlaying: false,
  channelError: false,
  channelFailure: 'unavailable',
});
