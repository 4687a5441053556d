/**
 * Hand-written fakes of the stream start's services, one per service, each recording what it was
 * asked. `fakeStreamStartServices()` bundles a fresh set; tests change the answers they need.
 */
import type {
  ErrorReports,
  EventLog,
  MolecoolService,
  StreamProbe,
  StreamStartServices,
  ViewCounter,
} from '../../src/common/services/stream-start-services';
import type { CheckStreamOptions } from '../../src/common/utils/stream-source';
import type { AnalyticsParams } from '../../src/platform/ports/diagnostics';
import { FakeVideoPlayer } from './fake-video-player';

type ProbeAnswer = boolean | Error | Promise<boolean>;

export class FakeStreamProbe implements StreamProbe {
  readonly calls: { url: string; signal: AbortSignal | undefined }[] = [];
  /** The addresses probed, in order. */
  readonly urls: string[] = [];
  /** Answers by address; others get `answer`. An Error is thrown. */
  readonly answers = new Map<string, ProbeAnswer>();
  answer: ProbeAnswer = true;
  /** Taken first, one per probe. */
  readonly next: ProbeAnswer[] = [];

  async check(url: string, options: CheckStreamOptions = {}): Promise<boolean> {
    this.calls.push({ url, signal: options.signal });
    this.urls.push(url);
    const answer = this.next.shift() ?? this.answers.get(url) ?? this.answer;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class FakeMolecool implements MolecoolService {
  readonly calls: {
    extId: number | undefined;
    token: string | undefined;
    signal: AbortSignal | undefined;
  }[] = [];
  /** What every camera lookup answers. */
  address: string | undefined = undefined;
  accessToken: string | undefined = undefined;
  tokenRequests = 0;

  async token(): Promise<string | undefined> {
    this.tokenRequests += 1;
    return this.accessToken;
  }

  async cctvAddress(
    extId: number | undefined,
    token: string | undefined,
    options: { signal?: AbortSignal } = {},
  ): Promise<string | undefined> {
    this.calls.push({ extId, token, signal: options.signal });
    return this.address;
  }
}

export class FakeErrorReports implements ErrorReports {
  readonly reports: { message: string; reason: string; error: unknown }[] = [];

  async reportQuietly(error: unknown, reason: string): Promise<void> {
    this.reports.push({ message: String(error), reason, error });
  }
}

export class FakeEventLog implements EventLog {
  readonly events: { name: string; params: AnalyticsParams | undefined }[] = [];
  /** Set to make every event fail. */
  failWith: Error | undefined;

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.events.push({ name, params });
  }
}

export class FakeViewCounter implements ViewCounter {
  views = 0;

  async increaseViewTime(): Promise<void> {
    this.views += 1;
  }
}

/** Makes a `FakeVideoPlayer` per address (or what `make` returns) and keeps every one made. */
export class FakeVideoPlayers {
  readonly made: FakeVideoPlayer[] = [];
  /** The last player made for each address. */
  readonly byUrl = new Map<string, FakeVideoPlayer>();
  make: (url: string) => FakeVideoPlayer = (url) => new FakeVideoPlayer(url);

  readonly create = (url: string): FakeVideoPlayer => {
    const video = this.make(url);
    this.made.push(video);
    this.byUrl.set(url, video);
    return video;
  };
}

export interface FakeStreamStartServices extends StreamStartServices {
  probe: FakeStreamProbe;
  molecool: FakeMolecool;
  reports: FakeErrorReports;
  analytics: FakeEventLog;
  views: FakeViewCounter;
  videos: FakeVideoPlayers;
}

export function fakeStreamStartServices(): FakeStreamStartServices {
  const videos = new FakeVideoPlayers();
  return {
    probe: new FakeStreamProbe(),
    molecool: new FakeMolecool(),
    createVideoPlayer: videos.create,
    reports: new FakeErrorReports(),
    analytics: new FakeEventLog(),
    views: new FakeViewCounter(),
    videos,
  };
}
