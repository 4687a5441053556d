/**
 * The programme guide of the open playlist: the addresses the user gave it, else those its header
 * names; the guide kept on the device shown at once, and fetched again in the background when it is
 * older than 12 hours, missing, or asked for. The channel list never waits for it, and a guide that
 * cannot be read leaves the channels as they are, with one message.
 *
 *   const close = guide.open(playlist, channels);   // when the playlist's channels are there
 *   guide.index?.channelFor(channels, i)  // a row's guide channel
 *   void guide.refresh();                 // the user asked
 *   close();                                        // the page went
 */
import { ChangeNotifier } from '../../core/change-notifier';
import type { HttpClient } from '../../platform/ports/http-client';
import { Log } from '../../platform/diagnostics/log';
import { guideKey, readGuide, type GuideSummary, type StoredGuide } from '../../m3u/guide-store';
import type { GuideLoadOptions, GuideLoadResult } from '../../m3u/guide-off-thread';
import type { ChannelTable } from '../models/channel-table';
import type { IptvPlaylistModel } from '../models/iptv-playlist-model';
import { GuideIndex } from './guide-index';

const log = Log.tagged('Guide');

export const GUIDE_MAX_AGE_MS = 12 * 3600_000;
export const GUIDE_FAILED = 'Panduan acara gagal dimuat.';

export interface GuideServices {
  load(urls: readonly string[], options: GuideLoadOptions): Promise<GuideLoadResult>;
  read(guide: string): Promise<StoredGuide | undefined>;
  client: HttpClient;
  now(): number;
}

export function guideServices(client: HttpClient): GuideServices {
  return {
    // The reader and its worker are fetched with the first guide, not with the app's start.
    load: async (urls, options) => (await import('../../m3u/guide-off-thread')).loadGuide(urls, options),
    read: readGuide,
    client,
    now: () => Date.now(),
  };
}

/** The guide's addresses for a playlist: the user's own, else its header's. */
export function guideUrlsOf(playlist: IptvPlaylistModel, channels: ChannelTable): readonly string[] {
  const own = playlist.epgUrl
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '');
  return own.length > 0 ? own : channels.guideUrls;
}

export class GuideProvider extends ChangeNotifier {
  /** The kept guide; undefined while there is none. */
  index: GuideIndex | undefined;
  summary: GuideSummary | undefined;
  /** The channels of the open playlist with a guide channel, once counted. */
  matched: number | undefined;
  loading = false;
  /** Set when the last fetch failed; cleared by the next that works. */
  failure: string | undefined;
  private urls: readonly string[] = [];
  private channels: ChannelTable | undefined;
  private session: AbortController | undefined;

  constructor(private readonly services: GuideServices) {
    super();
  }

  /** Whether the open playlist names a guide at all. */
  get hasGuide(): boolean {
    return this.urls.length > 0;
  }

  /** Shows the playlist's guide; the function returned ends it, unless another was opened since. */
  open(playlist: IptvPlaylistModel, channels: ChannelTable): () => void {
    this.close();
    const session = new AbortController();
    this.session = session;
    this.urls = guideUrlsOf(playlist, channels);
    this.channels = channels;
    this.notifyListeners();
    if (this.urls.length > 0) void this.start(session.signal);
    return () => {
      if (this.session === session) this.close();
    };
  }

  private close(): void {
    this.session?.abort();
    this.session = undefined;
    this.urls = [];
    this.channels = undefined;
    this.index = undefined;
    this.summary = undefined;
    this.matched = undefined;
    this.loading = false;
    this.failure = undefined;
    this.notifyListeners();
  }

  /** Fetches the guide again now, in the background; the kept one stays until the new one is in. */
  async refresh(): Promise<void> {
    const session = this.session;
    if (!session || this.urls.length === 0 || this.loading) return;
    const { signal } = session;
    this.loading = true;
    this.notifyListeners();
    try {
      const loaded = await this.services.load(this.urls, { client: this.services.client, signal });
      if (signal.aborted) return;
      for (const { url, reason } of loaded.failed) log.w(`Guide ${url} could not be read: ${reason}`);
      this.failure = undefined;
      await this.show(signal);
    } catch (error) {
      if (signal.aborted) return;
      log.w('The guide could not be read', error);
      this.failure = GUIDE_FAILED;
    } finally {
      if (!signal.aborted) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  private async start(signal: AbortSignal): Promise<void> {
    await this.show(signal).catch((error: unknown) => log.w('The kept guide could not be read', error));
    if (signal.aborted) return;
    const age = this.summary ? this.services.now() - this.summary.fetchedAt : Infinity;
    if (age > GUIDE_MAX_AGE_MS) await this.refresh();
  }

  /** Shows what the device keeps of the guide. */
  private async show(signal: AbortSignal): Promise<void> {
    const stored = await this.services.read(guideKey(this.urls));
    if (signal.aborted || !stored) return;
    this.index = new GuideIndex(stored.channels);
    this.summary = stored.summary;
    this.matched = this.channels ? this.index.matchedCount(this.channels) : undefined;
    this.notifyListeners();
  }
}
