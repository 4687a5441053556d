/**
 * What `IPTVProvider` is handed in `setup()`: the database (playlists, and their favourite and
 * watched channels), the playlist reader, the probe and the player.
 */
import type { MyDatabase } from '../models/data/my-database';
import type { M3uProgress } from '../../m3u/m3u-lines';
import type { VideoPlayer, VideoPlayerFactory } from '../../platform/ports/video-player';
import type { PlayerController } from '../components/player/player-controller';
import type { ChannelTable } from '../models/channel-table';
import type { CheckStreamOptions } from '../utils/stream-source';

/** The part of the database the saved playlists use. */
export type IptvPlaylistStorage = Pick<
  MyDatabase,
  | 'getAllIptvPlaylist'
  | 'getIptvPlaylistByUrl'
  | 'getIptvPlaylistByName'
  | 'insertIptvPlaylist'
  | 'updateIptvPlaylist'
  | 'deleteIptvPlaylistById'
>;

/** The part of the database the channels of saved playlists use: favourites and the channels watched. */
export type IptvChannelStorage = Pick<
  MyDatabase,
  | 'getIptvFavorites'
  | 'insertIptvFavorite'
  | 'deleteIptvFavoriteById'
  | 'detachIptvFavorites'
  | 'attachIptvFavorites'
  | 'getIptvWatched'
  | 'getIptvLastWatched'
  | 'insertIptvWatched'
  | 'deleteIptvChannelsOf'
  | 'getIptvPlaylistCopy'
  | 'putIptvPlaylistCopy'
  | 'deleteIptvPlaylistCopy'
>;

export interface ReadPlaylistOptions {
  signal?: AbortSignal;
  /** When given, a long text is read in slices and its progress reported. */
  onProgress?: (progress: M3uProgress) => void;
  /** Handed the playlist's bytes as fetched, before they are read. */
  onBody?: (body: Uint8Array) => void;
}

/** Fetches and reads a playlist's channels through the app's HTTP client; rejects with `M3uLoadError`. */
export type PlaylistReader = (url: string, options?: ReadPlaylistOptions) => Promise<ChannelTable>;

/** Reads a playlist's stored bytes as `PlaylistReader` reads fetched ones. */
export type StoredPlaylistReader = (
  body: Uint8Array,
  options?: Omit<ReadPlaylistOptions, 'onBody'>,
) => Promise<ChannelTable>;

/** Whether a stream address answers 200 (HEAD, then one GET). Never rejects. */
export type StreamProbe = (url: string, options: CheckStreamOptions) => Promise<boolean>;

/** The controller of a channel: 16:9 over black, the built-in controls, hidden after 2.5 s. */
export type IptvControllerFactory = (video: VideoPlayer) => PlayerController;

export interface IptvServices {
  database: IptvPlaylistStorage;
  channelStore: IptvChannelStorage;
  readPlaylist: PlaylistReader;
  readStoredPlaylist: StoredPlaylistReader;
  probe: StreamProbe;
  createVideoPlayer: VideoPlayerFactory;
  createController: IptvControllerFactory;
  /** Settles at the next idle moment after the first screen is up (work that may wait goes there). */
  whenIdle: () => Promise<void>;
  /** Whether this platform's requests can carry a channel's User-Agent and Referer (the native client can). */
  sendsChannelHeaders: () => boolean;
}
