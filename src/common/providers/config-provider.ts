/**
 * The app's tunable settings from the remote configuration, loaded once per process: the rating
 * prompt's thresholds (into `ReviewPrefs`), the FAQ document (into `EnvironmentProvider`), the
 * Molecool client key (into `MolecoolPrefs`). Values written to the preferences survive an offline
 * start; until a load succeeds the readers use what an earlier run stored, or their own defaults.
 */
import { ChangeNotifier } from '../../core/change-notifier';
import type { PackageInfoSource } from '../../platform/ports/device';
import { RemoteConfigError, type RemoteConfig } from '../../platform/ports/remote-config';
import { DEFAULT_FAQ, FaqModel } from '../models/faq-model';
import { Log } from '../../platform/diagnostics/log';
import type { EnvironmentProvider } from './environment-provider';

const log = Log.tagged('RemoteConfig');

export const FETCH_TIMEOUT_MS = 60_000;
export const MINIMUM_FETCH_INTERVAL_MS = 3_600_000;

export const CONFIG_KEYS = {
  minLaunch: 'min_launch',
  minView: 'min_view',
  initDelayTime: 'init_delay_time',
  reminderTime: 'reminder_time',
  minRating: 'min_rating',
  mlKey: 'ml_key',
  faqContent: 'faq_content',
} as const;

/** The rating-prompt side of `ReviewPrefs` this holder writes. */
export interface ReviewSettingsSink {
  setMinAppLaunch(n: number): Promise<void>;
  setMinView(n: number): Promise<void>;
  setInitTime(n: number): Promise<void>;
  setReminderTime(n: number): Promise<void>;
  setMinRating(n: number): Promise<void>;
  initStartup(): Promise<void>;
}

export interface ConfigProviderServices {
  remoteConfig: RemoteConfig;
  reviewPrefs: ReviewSettingsSink;
  molecoolPrefs: { saveClientKey(key: string): Promise<void> };
  environment: EnvironmentProvider;
  packageInfo: PackageInfoSource;
  /** Records a caught error under `reason`; never rejects (`reportQuietly`). */
  reportQuietly: (error: unknown, reason: string) => Promise<void>;
  /** The build's Molecool client key, registered as the default of "ml_key". */
  defaultClientKey: string;
}

/** A value that is not a whole number reads as 0. */
export function readConfigInt(text: string): number {
  return /^\s*[-+]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new RemoteConfigError('timeout', `no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export class ConfigProvider extends ChangeNotifier {
  private _configLoaded = false;
  private loading: Promise<void> | undefined;

  constructor(private readonly services: ConfigProviderServices) {
    super();
  }

  get configLoaded(): boolean {
    return this._configLoaded;
  }

  /** Loads and applies the values; resolves at once after a success, rejects with the load's error. */
  fetchConfig(): Promise<void> {
    if (this._configLoaded) return Promise.resolve();
    // A load already under way is shared rather than started twice.
    this.loading ??= this.load().finally(() => (this.loading = undefined));
    return this.loading;
  }

  private async load(): Promise<void> {
    const { remoteConfig, reviewPrefs, environment } = this.services;
    try {
      await remoteConfig.setConfigSettings({
        fetchTimeoutMillis: FETCH_TIMEOUT_MS,
        minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_MS,
      });
      await remoteConfig.setDefaults({
        [CONFIG_KEYS.minLaunch]: 1,
        [CONFIG_KEYS.minView]: 5,
        [CONFIG_KEYS.initDelayTime]: 3,
        [CONFIG_KEYS.reminderTime]: 1,
        [CONFIG_KEYS.minRating]: 4,
        [CONFIG_KEYS.mlKey]: this.services.defaultClientKey,
        [CONFIG_KEYS.faqContent]: DEFAULT_FAQ.toJson(),
      });
      // The SDK's own time-out does not hold everywhere (offline it can wait far longer): bound it here.
      await withTimeout(remoteConfig.fetchAndActivate(), FETCH_TIMEOUT_MS);

      const int = (key: string): number => readConfigInt(remoteConfig.getString(key));
      const settings = [
        int(CONFIG_KEYS.minLaunch),
        int(CONFIG_KEYS.minView),
        int(CONFIG_KEYS.initDelayTime),
        int(CONFIG_KEYS.reminderTime),
        int(CONFIG_KEYS.minRating),
      ] as const;
      // Each setter updates the in-memory copy at once; the disk writes are not waited for.
      const writes = [
        reviewPrefs.setMinAppLaunch(settings[0]),
        reviewPrefs.setMinView(settings[1]),
        reviewPrefs.setInitTime(settings[2]),
        reviewPrefs.setReminderTime(settings[3]),
        reviewPrefs.setMinRating(settings[4]),
      ];
      for (const write of writes)
        write.catch((error: unknown) => log.w('A rating setting was not saved', error));
      await reviewPrefs.initStartup();

      environment.faqList = FaqModel.fromJson(remoteConfig.getString(CONFIG_KEYS.faqContent)).content;

      this.services.molecoolPrefs
        .saveClientKey(remoteConfig.getString(CONFIG_KEYS.mlKey))
        .catch((error: unknown) => log.w('The Molecool client key was not saved', error));
      this.notifyListeners();

      environment.appVersion = (await this.services.packageInfo.read()).version;
      this._configLoaded = true;
      this.notifyListeners();
    } catch (error) {
      log.e('Remote config load failed', error);
      const reason =
        error instanceof RemoteConfigError ? 'Firebase Remote Config Error' : 'fetchConfig Error';
      await this.services.reportQuietly(error, reason);
      throw error;
    }
  }
}
