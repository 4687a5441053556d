/**
 * The programme guide of the open playlist: the addresses the user gave it, else those its header
 * names; the guide kept on the device shown at once, and fetched again in the background when it is
 * older than 12 hours, missing, or asked for. The channel list never waits for it, and a guide that
 * cannot be read leaves the channels as they are, with one message.
 *
 *   guide.open(playlist, channels, page.signal);  // when the playlist's channels are there (and again)
 *   guide.index?.channelFor(channels, i)  // a row's guide channel
 *   void guide.refresh();                 // the user asked; ends when the page's signal aborts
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
  /** The reader's time limits, where they differ from its own. */
  limits?: GuideLimits;
}

export type GuideLimits = Pick<GuideLoadOptions, 'connectTimeoutMs' | 'receiveTimeoutMs'>;

export function guideServices(client: HttpClient, limits?: GuideLimits): GuideServices {
  return {
    // The reader and its worker are fetched with the first guide, not with the app's start.
    load: async (urls, options) => (await import('../../m3u/guide-off-thread')).loadGuide(urls, options),
    read: readGuide,
    client,
    now: () => Date.now(),
    limits,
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
  private session: Session | undefined;
  /** Counts the matches of the latest index and channels only. */
  private counting = 0;

  constructor(private readonly services: GuideServices) {
    super();
  }

  /** Whether the open playlist names a guide at all. */
  get hasGuide(): boolean {
    return this.urls.length > 0;
  }

  /**
   * Shows the playlist's guide until `until` aborts (the page went) or another playlist is opened.
   * Opened again on the same page with the playlist's channels read again, and the same guide
   * addresses, the guide stays as it is (a fetch under way goes on) and the new channels are matched.
   */
  open(playlist: IptvPlaylistModel, channels: ChannelTable, until: AbortSignal): void {
    const urls = guideUrlsOf(playlist, channels);
    const current = this.session;
    if (
      current?.until === until &&
      current.playlistId === playlist.id &&
      guideKey(current.urls) === guideKey(urls)
    ) {
      if (channels === this.channels) return;
      this.channels = channels;
      this.matched = undefined;
      this.notifyListeners();
      void this.count(current.abort.signal);
      return;
    }
    this.close();
    if (until.aborted) return;
    const session: Session = { abort: new AbortController(), until, playlistId: playlist.id, urls };
    this.session = session;
    this.urls = urls;
    this.channels = channels;
    until.addEventListener('abort', () => this.session === session && this.close(), { once: true });
    this.notifyListeners();
    if (urls.length > 0) void this.start(session.abort.signal);
  }

  private close(): void {
    this.session?.abort.abort();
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
    const { signal } = session.abort;
    this.loading = true;
    this.notifyListeners();
    try {
      const loaded = await this.services.load(this.urls, {
        ...this.services.limits,
        client: this.services.client,
        signal,
      });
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

  /** Shows what the device keeps of the guide; resolves once its matches are counted. */
  private async show(signal: AbortSignal): Promise<void> {
    const stored = await this.services.read(guideKey(this.urls));
    if (signal.aborted || !stored) return;
    this.index = new GuideIndex(stored.channels);
    this.summary = stored.summary;
    this.notifyListeners();
    await this.count(signal);
  }

  /** Counts the open channels' matches, a slice at a time; a later count or a close drops this one. */
  private async count(signal: AbortSignal): Promise<void> {
    const { index, channels } = this;
    if (!index || !channels) return;
    const counting = ++this.counting;
    const stale = () => signal.aborted || counting !== this.counting;
    const matched = await index.countMatched(channels, stale);
    if (matched === undefined || stale()) return;
    this.matched = matched;
    this.notifyListeners();
  }
}

interface Session {
  readonly abort: AbortController;
  /** The page the guide is shown for. */
  readonly until: AbortSignal;
  readonly playlistId: number;
  readonly urls: readonly string[];
}
