/**
 * The IPTV feature's state: the saved playlists (newest first) with their add, edit, remove and
 * duplicate checks; the channels of the open playlist; and one channel playing at a time, after its
 * address was probed.
 *
 *   const iptv = useHolder(IPTVProvider);
 *   void iptv.getIptvPlaylist(playlist, { signal: entry.signal });   // loads, then starts channel 1
 *   await iptv.playChannel(channel);                                  // supersedes any earlier start
 *   await iptv.resetPlayerState();                                    // when the player page goes
 *
 * Every reset begins a new epoch. A start remembers its epoch and, after each wait, stops unless it is
 * still current; its pending probe or initialisation is cancelled and never delivers, so a superseded
 * start never touches a later start's player.
 */
import { ChangeNotifier } from '../../core/change-notifier';
import type { M3uProgress } from '../../m3u/m3u-lines';
import { VideoPlayerError, type VideoPlayer } from '../../platform/ports/video-player';
import type { PlayerController } from '../components/player/player-controller';
import { ChannelTable } from '../models/channel-table';
import type { IptvModel } from '../models/iptv-model';
import { IptvPlaylistModel } from '../models/iptv-playlist-model';
import { CancellableOperation } from '../utils/cancellable-operation';
import { Log } from '../../platform/diagnostics/log';
import type { IptvServices, ReadPlaylistOptions } from './iptv-services';

const log = Log.tagged('IPTV');

export const CHANNEL_UNAVAILABLE = 'Channel Tidak Tersedia';
export const PLAYER_ERROR = 'Player Error!';
export const CHANNEL_START_FAILED = 'Gagal Memuat Tayangan';
export const PLAYLIST_LOAD_FAILED = 'Gagal memuat channel playlist ';
/** Each of the probe's four limits (connect and receive, for HEAD and for the GET after it). */
export const CHANNEL_PROBE_LIMIT_MS = 5000;

export interface OpenPlaylistOptions {
  /** The page's handle: once aborted, the load stops and no channel is started. */
  signal?: AbortSignal;
}

export class IPTVProvider extends ChangeNotifier {
  savedListLoading = false;
  savedPlaylists: readonly IptvPlaylistModel[] = [];
  playlistLoading = true;
  playlistError = false;
  playlistErrorMessage = 'Playlist Error';
  /** How far the open playlist has been read, while it is read in slices. */
  playlistProgress: M3uProgress | undefined;
  /** The open playlist's channels, as columns; a channel becomes an `IptvModel` when it is chosen. */
  channels: ChannelTable = ChannelTable.empty;
  selectedChannel: IptvModel | undefined;
  videoPlayer: VideoPlayer | undefined;
  playerController: PlayerController | undefined;
  probeOperation: CancellableOperation<boolean> | undefined;
  initOperation: CancellableOperation<void> | undefined;
  playerReady = false;
  isPlaying = false;
  channelError = false;
  channelErrorMessage = CHANNEL_UNAVAILABLE;

  private epoch = 0;
  private playlistLoad: AbortController | undefined;

  constructor(private readonly services: IptvServices) {
    super();
  }

  // ── saved playlists ─────────────────────────────────────────────────────────

  /** Reloads the saved playlists, newest first. A failed read is logged and keeps the list as it was. */
  async getSavedPlaylist(): Promise<void> {
    this.setSavedListLoading(true);
    try {
      const rows = await this.services.database.getAllIptvPlaylist();
      this.savedPlaylists = rows.map((row) => IptvPlaylistModel.fromFavoritesCctvData(row)).reverse();
      this.notifyListeners();
    } catch (error) {
      log.e('Loading the saved playlists failed', error);
    }
    this.setSavedListLoading(false);
  }

  /** Stores a new playlist (names may repeat) and reloads. A failed insert ends the loading state and rejects. */
  addPlaylist(name: string, url: string): Promise<void> {
    return this.write(() => this.services.database.insertIptvPlaylist({ name, playlistUrl: url }));
  }

  editPlaylist(id: number, name: string, url: string): Promise<void> {
    return this.write(() => this.services.database.updateIptvPlaylist(id, { name, playlistUrl: url }));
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
      void this.playChannel(channels.at(0));
    } catch (error) {
      if (!current()) return;
      log.w(`Loading the playlist "${playlist.title}" failed`, error);
      this.playlistProgress = undefined;
      this.setPlaylistLoading(false);
      this.setPlaylistError(PLAYLIST_LOAD_FAILED + playlist.title);
    } finally {
      options.signal?.removeEventListener('abort', onPageGone);
      if (this.playlistLoad === load) this.playlistLoad = undefined;
    }
  }

  resetPlaylistState(): void {
    this.playlistLoading = true;
    this.playlistError = false;
    this.channelError = false;
    this.playlistErrorMessage = '';
    this.channelErrorMessage = CHANNEL_UNAVAILABLE;
    this.channels = ChannelTable.empty;
    this.notifyListeners();
  }

  setPlaylistLoading(value: boolean): void {
    this.playlistLoading = value;
    this.notifyListeners();
  }

  setPlaylistError(message: string): void {
    this.playlistErrorMessage = message;
    this.playlistError = true;
    this.notifyListeners();
  }

  setChannelError(message: string): void {
    this.channelErrorMessage = message;
    this.channelError = true;
    this.notifyListeners();
  }

  // ── playback ────────────────────────────────────────────────────────────────

  /** Stops whatever plays and starts `channel`. Never rejects: failures become the channel error. */
  async playChannel(channel: IptvModel): Promise<void> {
    const resetting = this.resetPlayerState();
    const epoch = this.epoch;
    const current = () => epoch === this.epoch;
    try {
      await resetting;
      if (!current()) return;
      log.d(`Stream Link ${channel.streamUrl}`);
      const probe = CancellableOperation.run((signal) =>
        this.services.probe(channel.streamUrl, {
          connectTimeout: CHANNEL_PROBE_LIMIT_MS,
          receiveTimeout: CHANNEL_PROBE_LIMIT_MS,
          reconnectTimeout: CHANNEL_PROBE_LIMIT_MS,
          reReceiveTimeout: CHANNEL_PROBE_LIMIT_MS,
          signal,
        }),
      );
      this.probeOperation = probe;
      this.selectedChannel = channel;
      this.notifyListeners();
      const answers = await probe.value;
      if (!current()) return;
      if (!answers) {
        this.setChannelError(CHANNEL_UNAVAILABLE);
        return;
      }
      const video = this.services.createVideoPlayer(new URL(channel.streamUrl).href);
      this.videoPlayer = video;
      this.notifyListeners();
      const opening = CancellableOperation.run(() => video.initialize());
      this.initOperation = opening;
      this.notifyListeners();
      await opening.value;
      if (!current()) return;
      this._createPlayerController();
    } catch (error) {
      if (!current()) return;
      if (error instanceof VideoPlayerError) {
        this.setChannelError(PLAYER_ERROR);
        log.e(`The player failed on ${channel.streamUrl}`, error);
      } else {
        this.setChannelError(CHANNEL_START_FAILED);
        log.e(`Starting ${channel.streamUrl} failed`, error);
      }
    }
  }

  /** Wraps the opened video in its controller; a video that reports itself not open leaves the loading state. */
  _createPlayerController(): void {
    const video = this.videoPlayer;
    if (!video) return;
    const controller = this.services.createController(video);
    if (!video.value.isInitialized) {
      log.w('the video player did not open; staying in the loading state');
      controller.dispose();
      return;
    }
    video.addListener(this.playerListener);
    this.playerController = controller;
    this.playerReady = true;
    this.channelError = false;
    this.notifyListeners();
    // Playback may have begun before the listener was attached.
    this.playerListener();
  }

  /** Runs on every change of the video: redraws in full screen, and marks the channel as played. */
  readonly playerListener = (): void => {
    const controller = this.playerController;
    if (!controller) return;
    if (controller.isFullScreen) this.notifyListeners();
    if (controller.videoPlayer.value.isPlaying && !this.isPlaying) {
      this.isPlaying = true;
      this.notifyListeners();
    }
  };

  /**
   * Stops and releases the player. The state returns to idle at once, so a start that begins while
   * the old player is still being released is never overwritten; then the pending work is cancelled
   * and the old video player and controller are disposed.
   */
  async resetPlayerState(): Promise<void> {
    this.epoch += 1;
    const operations = [this.probeOperation, this.initOperation];
    const video = this.videoPlayer;
    const controller = this.playerController;
    this.selectedChannel = undefined;
    this.probeOperation = this.initOperation = undefined;
    this.videoPlayer = this.playerController = undefined;
    this.playerReady = false;
    this.isPlaying = false;
    this.channelError = false;
    this.notifyListeners();
    for (const operation of operations) await operation?.cancel();
    try {
      await video?.dispose();
    } catch (error) {
      log.w('the old video player could not be released', error);
    }
    if (controller) {
      controller.videoPlayer.removeListener(this.playerListener);
      controller.dispose();
    }
  }
}
