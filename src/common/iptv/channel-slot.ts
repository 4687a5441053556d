/**
 * The IPTV channel's start, on the start every player shares (`PlayerStart`): probe the channel's
 * address with the channel limits, open the video at once (no pause, no Molecool), and wrap it in the
 * channel's controller with its built-in controls. A failure is kept as its kind; the page words it.
 */
import type { IptvModel } from '../models/iptv-model';
import { PlayerStart } from '../providers/stream-player/player-start';
import type { StartOutcome } from '../providers/stream-player/stream-slot-parts';
import { VideoPlayerError } from '../../platform/ports/video-player';
import type { IptvServices } from './iptv-services';

/**
 * Why a channel did not start: its address did not answer, the player could not open it, it needs
 * headers this platform cannot send (a web page; the Android app can), or else.
 */
export type ChannelFailure = 'unavailable' | 'player' | 'android-only' | 'start';
/** Each of the probe's four limits (connect and receive, for HEAD and for the GET after it). */
export const CHANNEL_PROBE_LIMIT_MS = 5000;

export class ChannelSlot extends PlayerStart<IptvModel> {
  /** Why the channel failed; kept across resets, like the playlist's own. */
  failure: ChannelFailure = 'unavailable';

  constructor(
    private readonly services: Pick<
      IptvServices,
      'probe' | 'createVideoPlayer' | 'createController' | 'sendsChannelHeaders'
    >,
    notify: () => void,
  ) {
    super({ tag: 'IPTV', notify, notifyWhileFullScreen: true });
  }

  fail(failure: ChannelFailure): void {
    this.failure = failure;
    this.isError = true;
    this.isLoading = false;
    this.notify();
  }

  /** Resets, then starts `channel` for the page whose handle `mounted` is. Never throws. */
  start(channel: IptvModel, mounted?: AbortSignal): Promise<StartOutcome> {
    return this.run(channel, mounted, async ({ current }) => {
      this.log.d(`Stream Link ${channel.streamUrl}`);
      const headers = this.sentHeaders(channel);
      const answers = await this.probe(channel, (signal) =>
        this.services.probe(channel.streamUrl, {
          connectTimeout: CHANNEL_PROBE_LIMIT_MS,
          receiveTimeout: CHANNEL_PROBE_LIMIT_MS,
          reconnectTimeout: CHANNEL_PROBE_LIMIT_MS,
          reReceiveTimeout: CHANNEL_PROBE_LIMIT_MS,
          signal,
          ...(headers ? { headers } : {}),
        }),
      );
      if (!current()) return 'abandoned';
      if (!answers) {
        this.fail(this.unsendable(channel) ? 'android-only' : 'unavailable');
        return 'failed';
      }
      const video = this.services.createVideoPlayer(
        new URL(channel.streamUrl).href,
        headers ? { headers } : undefined,
      );
      this.hold(video);
      await this.open(video);
      if (!current() || mounted?.aborted) return 'abandoned';
      this.attach(video, this.services.createController(video));
      return 'ready';
    });
  }

  protected resetOwn(): void {}

  /** The channel's headers, where this platform's requests can carry them. */
  private sentHeaders(channel: IptvModel): Readonly<Record<string, string>> | undefined {
    return channel.headers && this.services.sendsChannelHeaders() ? channel.headers : undefined;
  }

  /** The channel needs headers that this platform cannot send. */
  private unsendable(channel: IptvModel): boolean {
    return channel.headers !== undefined && !this.services.sendsChannelHeaders();
  }

  protected async failed(error: unknown, channel: IptvModel): Promise<StartOutcome> {
    if (this.unsendable(channel)) {
      this.fail('android-only');
      this.log.w(`${channel.streamUrl} needs headers a web page cannot send`, error);
    } else if (error instanceof VideoPlayerError) {
      this.fail('player');
      this.log.e(`The player failed on ${channel.streamUrl}`, error);
    } else {
      this.fail('start');
      this.log.e(`Starting ${channel.streamUrl} failed`, error);
    }
    return 'failed';
  }
}
