/**
 * What a camera player's start uses from outside the holder: the probe of a stream address, the
 * Molecool service, the video player factory, quiet error reports, analytics and the view counter.
 * `setup()` builds the real set once over the selected platform and hands `AppHelper` the same
 * objects, so the rest of the app and the players go through one implementation of each.
 */
import { getMoleCctvDetail, getMolecoolToken, type MolecoolOptions } from '../molecool/molecool-api';
import { interfaceToken } from '../../core/configs/service-locator';
import { platform } from '../../platform/platform';
import type { Analytics } from '../../platform/ports/diagnostics';
import type { VideoPlayerFactory } from '../../platform/ports/video-player';
import { reportQuietly } from '../../platform/diagnostics/report-quietly';
import { checkStreamFile, type CheckStreamOptions } from '../utils/stream-source';
import type { MolecoolPrefs } from '../molecool/molecool-prefs';

export interface StreamProbe {
  /** Whether the address answers 200 to HEAD, or else to one GET; never throws. */
  check(url: string, options?: CheckStreamOptions): Promise<boolean>;
}

export interface MolecoolService {
  /** The access token for the stored client key, or undefined. */
  token(): Promise<string | undefined>;
  /** The HLS address of a camera by its Molecool id; undefined without a token or on failure. */
  cctvAddress(
    extId: number | undefined,
    token: string | undefined,
    options?: Pick<MolecoolOptions, 'signal'>,
  ): Promise<string | undefined>;
}

export interface ErrorReports {
  /** Records a non-fatal report under `reason`; never rejects, whatever the crash reporter does. */
  reportQuietly(error: unknown, reason: string): Promise<void>;
}

export type EventLog = Pick<Analytics, 'logEvent'>;

export interface ViewCounter {
  /** Counts one start of a stream towards the rating prompt. */
  increaseViewTime(): Promise<void>;
}

export interface StreamStartServices {
  probe: StreamProbe;
  molecool: MolecoolService;
  createVideoPlayer: VideoPlayerFactory;
  reports: ErrorReports;
  analytics: EventLog;
  views: ViewCounter;
}

/** The registry's token of the set `setup()` builds. */
export const StreamStartServicesRef = interfaceToken<StreamStartServices>('StreamStartServices');

const streamProbe: StreamProbe = { check: (url, options) => checkStreamFile(url, options) };

/** The Molecool service with the client key `prefs` holds. */
export function molecoolService(prefs: MolecoolPrefs): MolecoolService {
  return {
    token: () => getMolecoolToken({ prefs }),
    cctvAddress: (extId, token, options) => getMoleCctvDetail(extId, token, options),
  };
}

const errorReports: ErrorReports = { reportQuietly: (error, reason) => reportQuietly(error, reason) };

const eventLog: EventLog = { logEvent: (name, params) => platform().analytics.logEvent(name, params) };

/** The real services over the selected platform's adapters. */
export function platformStreamStartServices(
  views: ViewCounter,
  molecool: MolecoolService,
): StreamStartServices {
  return {
    probe: streamProbe,
    molecool,
    createVideoPlayer: (url) => platform().createVideoPlayer(url),
    reports: errorReports,
    analytics: eventLog,
    views,
  };
}
