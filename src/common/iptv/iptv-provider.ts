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
import type { M3uProgress } from '../../m3u/m3u-lines';
import type { VideoPlayer } from '../../platform/ports/video-player';
import type { PlayerController } from '../components/player/player-controller';
import { ChannelTable } from '../models/channel-table';
import type { IptvModel } from '../models/iptv-model';
import { IptvPlaylistModel } from '../models/iptv-playlist-model';
import type { CancellableOperation } from '../utils/cancellable-operation';
import { Log } from '../../platform/diagnostics/log';
import type { IptvServices, ReadPlaylistOptions } from './iptv-services';
import { ChannelSlot, type ChannelFailure } from './channel-slot';

const log = Log.tagged('IPTV');

export interface OpenPlaylistOptions {
  /** The page's handle: once aborted, the load stops and no channel is started. */
  signal?: AbortSignal;
}

export class IPTVProvider extends ChangeNotifier {
  savedListLoading = false;
  savedPlaylists: readonly IptvPlaylistModel[] = [];
  playlistLoading = true;
  /** The open playlist could not be fetched or read, or has no channels. */
  playlistError = false;
  /** How far the open playlist has been read, while it is read in slices. */
  playlistProgress: M3uProgress | undefined;
  /** The open playlist's channels, as columns; a channel becomes an `IptvModel` when it is chosen. */
  channels: ChannelTable = ChannelTable.empty;
  private readonly slot: ChannelSlot;
  private playlistLoad: AbortController | undefined;
  /** The page that opened the current playlist. */
  private openedBy: AbortSignal | undefined;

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
      channels: this.channels,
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
  }

  /** Stores a new playlist (names may repeat) and reloads. A failed insert ends the loading state and rejects. */
  addPlaylist(name: string, url: string, epgUrl?: string): Promise<void> {
    const guide = epgUrl ? { epgUrl } : {};
    return this.write(() => this.services.database.insertIptvPlaylist({ name, playlistUrl: url, ...guide }));
  }

  /** `epgUrl`: the guide addresses as given, an empty text clears them, undefined leaves them. */
  editPlaylist(id: number, name: string, url: string, epgUrl?: string): Promise<void> {
    const guide = epgUrl === undefined ? {} : { epgUrl: epgUrl || null };
    return this.write(() =>
      this.services.database.updateIptvPlaylist(id, { name, playlistUrl: url, ...guide }),
    );
  }

  removePlaylist(playlist: IptvPlaylistModel): Promise<void> {
    return this.write(() => this.services.database.deleteIptvPlaylistById(playlist.id));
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
   * Loads the playlist's channels and starts the first one. Any failure, a playlist without channels
   * included, becomes the playlist error. A newer call, or the page's signal, stops an older load.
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
      const channels = await this.services.readPlaylist(playlist.playlistUrl, reading);
      if (!current()) return;
      this.channels = channels;
      this.playlistProgress = undefined;
      if (channels.length === 0) throw new Error('the playlist has no channels');
      this.setPlaylistLoading(false);
      void this.playChannel(channels.at(0), options.signal);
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

  resetPlaylistState(): void {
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
   * Stops whatever plays and starts `channel` for the page whose handle `page` is. Never rejects:
   * failures become the channel error.
   */
  async playChannel(channel: IptvModel, page?: AbortSignal): Promise<void> {
    await this.slot.start(channel, page);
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
  readonly channels: ChannelTable;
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
  channels: ChannelTable.empty,
  selectedChannel: undefined,
  playerController: undefined,
  playerReady: false,
  isPlaying: false,
  channelError: false,
  channelFailure: 'unavailable',
});
