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

/**
 * The rating prompt's numeric settings: each key's default and the range a served value must lie in.
 * A value outside its range (a typo, a unit mix-up: 1e20 stars, minus a billion days) would make the
 * prompt show on every start or never; it is not stored, the default is stored in its place, and the
 * value is reported once per run. The descriptions go into the project's Remote Config template.
 */
const RATING_SETTINGS = [
  {
    key: CONFIG_KEYS.minLaunch,
    fallback: 1,
    min: 0,
    max: 1_000,
    store: 'setMinAppLaunch',
    description: 'Launches before the rating prompt may show',
  },
  {
    key: CONFIG_KEYS.minView,
    fallback: 5,
    min: 0,
    max: 10_000,
    store: 'setMinView',
    description: 'Stream views to exceed before the rating prompt (0: one is enough)',
  },
  {
    key: CONFIG_KEYS.initDelayTime,
    fallback: 3,
    min: 0,
    max: 43_200,
    store: 'setInitTime',
    description: 'Minutes from the first load to the first rating prompt',
  },
  {
    key: CONFIG_KEYS.reminderTime,
    fallback: 1,
    min: 1,
    max: 365,
    store: 'setReminderTime',
    description: 'Days until a postponed rating prompt is due again',
  },
  {
    key: CONFIG_KEYS.minRating,
    fallback: 4,
    min: 1,
    max: 5,
    store: 'setMinRating',
    description: 'Lowest star rating (of 5) that leads to the store page',
  },
] as const;

/**
 * One remote setting as the app registers its default and the project's Remote Config template
 * declares it (Remote Config keeps descriptions to 100 characters).
 */
export interface ConfigParameter {
  key: string;
  value: string | number;
  valueType: 'NUMBER' | 'STRING' | 'JSON';
  description: string;
  /** The default is a setting of the build: a template leaves the value to the app's own default. */
  fromBuild?: true;
}

/** Every remote setting with the default the app registers; `defaultClientKey` is the build's key. */
export function configParameters(defaultClientKey: string): ConfigParameter[] {
  return [
    ...RATING_SETTINGS.map((setting): ConfigParameter => ({
      key: setting.key,
      value: setting.fallback,
      valueType: 'NUMBER',
      description: `${setting.description}; ${setting.min}..${setting.max}, else ${setting.fallback}`,
    })),
    {
      key: CONFIG_KEYS.mlKey,
      value: defaultClientKey,
      valueType: 'STRING',
      description: 'Molecool client key of the camera address requests (in-app: VITE_MOLECOOL_CLIENT_KEY)',
      fromBuild: true,
    },
    {
      key: CONFIG_KEYS.faqContent,
      value: DEFAULT_FAQ.toJson(),
      valueType: 'JSON',
      description: 'FAQ page: {"enable": bool, "content": [{"question": …, "answer": …}]}',
    },
  ];
}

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
  /** Keys whose served value was out of range and has been reported in this run. */
  private readonly reportedOutOfRange = new Set<string>();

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

  /** The served whole number of `setting`, or its default when it lies outside the range. */
  private ratingSetting(setting: (typeof RATING_SETTINGS)[number]): number {
    const text = this.services.remoteConfig.getString(setting.key);
    const value = readConfigInt(text);
    if (value >= setting.min && value <= setting.max) return value;
    if (!this.reportedOutOfRange.has(setting.key)) {
      this.reportedOutOfRange.add(setting.key);
      const error = new RangeError(
        `"${setting.key}" ${JSON.stringify(text)} is outside ${setting.min}..${setting.max}; ` +
          `the default ${setting.fallback} is used`,
      );
      log.w('A remote setting is out of range', error);
      void this.services.reportQuietly(error, 'Remote Config Out Of Range');
    }
    return setting.fallback;
  }

  private async load(): Promise<void> {
    const { remoteConfig, reviewPrefs, environment } = this.services;
    try {
      await remoteConfig.setConfigSettings({
        fetchTimeoutMillis: FETCH_TIMEOUT_MS,
        minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_MS,
      });
      await remoteConfig.setDefaults(
        Object.fromEntries(configParameters(this.services.defaultClientKey).map((p) => [p.key, p.value])),
      );
      // The SDK's own time-out does not hold everywhere (offline it can wait far longer): bound it here.
      await withTimeout(remoteConfig.fetchAndActivate(), FETCH_TIMEOUT_MS);

      // Read in the table's order, then each setter updates the in-memory copy at once; the disk
      // writes are not waited for.
      const values = RATING_SETTINGS.map((setting) => this.ratingSetting(setting));
      const writes = RATING_SETTINGS.map((setting, i) => reviewPrefs[setting.store](values[i]!));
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
