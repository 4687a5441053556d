/*
 * Runs ConfigProvider.fetchConfig with the real preference and environment holders over an
 * in-memory store; only the remote service, the package info and the error reporting are replaced.
 * setup wires a fresh set for each test and collects the reports and the notifications in arrays.
 * The served values pass from the fake through the provider into the preferences and the
 * environment, where the tests read them back. Failures are provoked by swapping the fake's fetch
 * or by serving a broken FAQ, and the tests then check how far the load got.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigProvider, readConfigInt } from './config-provider';
import { EnvironmentProvider } from './environment-provider';
import { MemoryKeyValueStore, PreferencesStore } from '../utils/preferences-store';
import { ReviewPrefs } from '../review/review-prefs';
import { MolecoolPrefs } from '../molecool/molecool-prefs';
import { DEFAULT_FAQ } from '../models/faq-model';
import {
  RemoteConfigError,
  type RemoteConfig,
  type RemoteConfigSettings,
  type RemoteConfigValue,
} from '../../platform/ports/remote-config';

/** Remote Config as the service would answer: `values` win over the registered defaults. */
class FakeRemoteConfig implements RemoteConfig {
  calls: string[] = [];
  settings: RemoteConfigSettings | undefined;
  defaults: Record<string, string> = {};
  /**
   * Empty until a fetch succeeds, so getString answers with the registered defaults before that.
   */
  active: Record<string, string> = {};
  /**
   * Replaced by tests that need a fetch that rejects or never settles.
   */
  fetch: () => Promise<void> = async () => undefined;

  constructor(public values: Record<string, string> = {}) {}

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.calls.push('settings');
    this.settings = settings;
  }
  async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    this.calls.push('defaults');
    // Defaults are registered as numbers or text but read back through getString, so 5 is kept as
    // "5".
    this.defaults = Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, String(v)]));
  }
  async fetchAndActivate(): Promise<boolean> {
    this.calls.push('fetchAndActivate');
    // Awaited before the values are activated: a rejected fetch leaves the active ones as they
    // were.
    await this.fetch();
    this.active = this.values;
    return true;
  }
  getString(key: string): string {
    // A served empty string counts as a value and wins over the default; only a missing key falls
    // through.
    return this.active[key] ?? this.defaults[key] ?? '';
  }
}

/**
 * A fixed clock for ReviewPrefs, so the scheduled prompt date can be compared exactly.
 */
const NOW = Date.UTC(2026, 0, 5, 8, 0);

async function setup(values: Record<string, string> = {}) {
  const prefs = await PreferencesStore.load(new MemoryKeyValueStore());
  const remote = new FakeRemoteConfig(values);
  const environment = new EnvironmentProvider();
  const reports: { reason: string; error: unknown }[] = [];
  const notified: string[] = [];
  const provider = new ConfigProvider({
    remoteConfig: remote,
    reviewPrefs: new ReviewPrefs({ store: () => prefs, now: () => NOW }),
    molecoolPrefs: new MolecoolPrefs(() => prefs, 'built-in-key'),
    environment,
    packageInfo: {
      read: async () => ({ appName: 'Jalmo', packageName: 'app.jalmo', version: '1.4.2', buildNumber: '7' }),
    },
    // Must resolve, because a failing load awaits the report before it rethrows its own error.
    reportQuietly: async (error, reason) => void reports.push({ reason, error }),
    defaultClientKey: 'built-in-key',
  });
  // Both listeners write to one array, which makes the order between the two notifiers visible.
  provider.addListener(() => notified.push(`config loaded=${provider.configLoaded}`));
  environment.addListener(() =>
    notified.push(`environment v=${environment.appVersion} faq=${environment.faqList.length}`),
  );
  return { prefs, remote, environment, provider, reports, notified };
}

/**
 * Listed in the order of the provider's settings table, so the expected arrays read as launches,
 * views, init time, reminder, rating.
 */
const reviewKeys = [
  'quenta_min_launch',
  'quenta_min_view',
  'quenta_init_time',
  'quenta_reminder_time',
  'quenta_min_rate',
];
const stored = (prefs: PreferencesStore, keys: string[]) => keys.map((k) => prefs.getInt(k));

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('ConfigProvider.fetchConfig', () => {
  it('applies the service values in order: settings, defaults, fetch, rating values, launch, FAQ, key, version', async () => {
    const { prefs, remote, environment, provider, notified } = await setup({
      min_launch: '2',
      min_view: '7',
      init_delay_time: '10',
      reminder_time: '3',
      min_rating: '5',
      ml_key: 'remote-key',
    });
    await provider.fetchConfig();

    expect(remote.calls).toEqual(['settings', 'defaults', 'fetchAndActivate']);
    expect(remote.settings).toEqual({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 3_600_000 });
    expect(stored(prefs, reviewKeys)).toEqual([2, 7, 10, 3, 5]);
    // The launch is counted and the first prompt date lies the fetched init time after now.
    expect(prefs.getInt('quenta_launch_times')).toBe(1);
    // The setters are not awaited, yet initStartup must already see the fetched 10 minutes: 10 ×
    // 60,000 gives 600,000 ms, where the default of 3 would give 180,000.
    expect(prefs.getInt('quenta_review_schedule_date')).toBe(NOW + 10 * 60_000);
    expect(prefs.getString('quenta_ml')).toBe('remote-key');
    expect(environment.faqList.map((f) => f.question)).toEqual(DEFAULT_FAQ.content.map((f) => f.question));
    // The FAQ is set while the version is still unknown, and the provider notifies once before it
    // counts as loaded; only the last entry marks a finished load.
    expect(notified).toEqual([
      'environment v=? faq=5',
      'config loaded=false',
      'environment v=1.4.2 faq=5',
      'config loaded=true',
    ]);
  });

  it('registers every default, and with no service values stores them', async () => {
    const { prefs, remote, provider } = await setup();
    await provider.fetchConfig();
    expect(remote.defaults).toEqual({
      min_launch: '1',
      min_view: '5',
      init_delay_time: '3',
      reminder_time: '1',
      min_rating: '4',
      ml_key: 'built-in-key',
      faq_content: DEFAULT_FAQ.toJson(),
    });
    expect(stored(prefs, reviewKeys)).toEqual([1, 5, 3, 1, 4]);
    // The project's Remote Config template declares the same defaults (its key is the build's own).
    const template = JSON.parse(readFileSync('remoteconfig.template.json', 'utf8')) as {
      parameters: Record<string, { defaultValue: { value?: string; useInAppDefault?: true } }>;
    };
    // A parameter marked useInAppDefault carries no value of its own, so the registered default is
    // filled in for it. That makes its comparison below always agree, which is why ml_key is
    // checked separately at the end.
    const declared = Object.entries(template.parameters).map(([key, p]) => [
      key,
      p.defaultValue.useInAppDefault ? remote.defaults[key] : p.defaultValue.value,
    ]);
    // Compares whole objects, so a key that only the template or only the app declares fails as
    // well.
    expect(Object.fromEntries(declared)).toEqual(remote.defaults);
    expect(template.parameters.ml_key!.defaultValue).toEqual({ useInAppDefault: true });
  });

  it('answers a second call after a success at once, contacting nobody', async () => {
    const { remote, provider } = await setup();
    await provider.fetchConfig();
    // Forgets the calls of the first load, so whatever appears afterwards belongs to the second.
    remote.calls = [];
    await provider.fetchConfig();
    expect(remote.calls).toEqual([]);
  });

  it('fails offline as a service error, storing nothing and leaving the version and FAQ untouched', async () => {
    const { prefs, remote, environment, provider, reports } = await setup();
    const offline = new RemoteConfigError('fetch', 'offline');
    // Fails after the settings and defaults are registered but before any value is read, so even
    // the defaults are not stored.
    remote.fetch = () => Promise.reject(offline);
    // Checks for the same object: the load rethrows the error it caught without wrapping it.
    await expect(provider.fetchConfig()).rejects.toBe(offline);
    expect(reports).toEqual([{ reason: 'Firebase Remote Config Error', error: offline }]);
    expect([...reviewKeys, 'quenta_launch_times', 'quenta_ml'].filter((k) => prefs.containsKey(k))).toEqual(
      [],
    );
    expect([provider.configLoaded, environment.appVersion, environment.faqList.length]).toEqual([
      false,
      '?',
      0,
    ]);
  });

  it('bounds a fetch that never answers to 60 s', async () => {
    // Installed before the load starts, because the time-out must be set on the fake clock.
    vi.useFakeTimers();
    const { remote, provider, reports } = await setup();
    remote.fetch = () => new Promise(() => undefined);
    const load = provider.fetchConfig();
    // Handles the rejection before the clock moves; otherwise it would surface as an unhandled
    // rejection while the timers advance.
    const outcome = load.then(
      () => 'resolved',
      (error: unknown) => error,
    );
    // The async variant also lets pending promises run, which the load needs in order to get past
    // its first two awaits and set the time-out. One millisecond short of the limit, nothing may
    // be reported yet.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(RemoteConfigError);
    expect(reports.map((r) => r.reason)).toEqual(['Firebase Remote Config Error']);
  });

  // The FAQ is parsed after the rating values are stored and the launch is counted, but before the
  // client key is saved. A bad document therefore leaves 9 views and one launch behind, and no
  // key. The error is not a RemoteConfigError, hence the other reason.
  it.each([
    ['without "enable"', JSON.stringify({ content: [] })],
    ['with "enable" as text', JSON.stringify({ enable: 'true', content: [] })],
    ['with an answer missing', JSON.stringify({ enable: true, content: [{ question: 'q' }] })],
    ['that is no JSON', '{"enable": tru'],
  ])(
    'a "faq_content" %s fails with "fetchConfig Error", rating values already stored, key not',
    async (_, faq) => {
      const { prefs, provider, reports, environment } = await setup({
        faq_content: faq,
        min_view: '9',
        ml_key: 'new',
      });
      await expect(provider.fetchConfig()).rejects.toBeInstanceOf(Error);
      expect(reports.map((r) => r.reason)).toEqual(['fetchConfig Error']);
      expect(prefs.getInt('quenta_min_view')).toBe(9);
      expect(prefs.getInt('quenta_launch_times')).toBe(1);
      expect(prefs.getString('quenta_ml')).toBeUndefined();
      expect([provider.configLoaded, environment.faqList.length]).toEqual([false, 0]);
    },
  );

  it('an empty content list gives an empty FAQ and the load succeeds; "enable" false changes nothing', async () => {
    const { provider, environment } = await setup({
      faq_content: '{"enable": false, "content": [], "extra": 1}',
    });
    // Filled beforehand, so the empty list at the end proves that the load replaced it.
    environment.faqList = DEFAULT_FAQ.content;
    await provider.fetchConfig();
    expect([provider.configLoaded, environment.faqList]).toEqual([true, []]);
  });

  it('stores 0 for a value that is not a whole number', async () => {
    // Both texts read as 0, which lies within the range of these two settings, so 0 is stored
    // instead of the default and nothing counts as out of range.
    const { prefs, provider } = await setup({ min_view: '2.5', min_launch: 'tiga' });
    await provider.fetchConfig();
    expect([prefs.getInt('quenta_min_view'), prefs.getInt('quenta_min_launch')]).toEqual([0, 0]);
  });
});

describe('ConfigProvider.fetchConfig, values out of range', () => {
  it('keeps the default of each value out of range, stores those within, and reports each key once', async () => {
    // 1000 and 0 sit exactly on a bound and are accepted, since both ends of a range are
    // inclusive. The other three fall outside and give way to their defaults 5, 1 and 4, with one
    // report each.
    const { prefs, provider, reports } = await setup({
      min_launch: '1000',
      min_view: '-1',
      init_delay_time: '0',
      reminder_time: '-99999999999',
      min_rating: '100000000000000000000',
    });
    await provider.fetchConfig();
    expect(stored(prefs, reviewKeys)).toEqual([1000, 5, 0, 1, 4]);
    expect(reports.map((r) => r.reason)).toEqual([
      'Remote Config Out Of Range',
      'Remote Config Out Of Range',
      'Remote Config Out Of Range',
    ]);
    // The message quotes the served text together with its key, so a report shows what was
    // actually configured.
    expect(reports.map((r) => String(r.error))).toEqual([
      expect.stringContaining('"min_view" "-1"'),
      expect.stringContaining('"reminder_time" "-99999999999"'),
      expect.stringContaining('"min_rating" "100000000000000000000"'),
    ]);
  });

  // Most rows sit on a bound or one step past it: 365 days is stored, 366 falls back to 1. A
  // rating of 0 is outside 1..5, so text that is no number would also end in the default there.
  it.each([
    ['min_rating', '0', 'quenta_min_rate', 4],
    ['min_rating', '6', 'quenta_min_rate', 4],
    ['min_rating', '5', 'quenta_min_rate', 5],
    ['min_rating', '1', 'quenta_min_rate', 1],
    ['reminder_time', '0', 'quenta_reminder_time', 1],
    ['reminder_time', '365', 'quenta_reminder_time', 365],
    ['reminder_time', '366', 'quenta_reminder_time', 1],
    ['init_delay_time', '43201', 'quenta_init_time', 3],
    ['min_launch', '1001', 'quenta_min_launch', 1],
    ['min_view', '10001', 'quenta_min_view', 5],
  ])('"%s" %j stores %s = %d', async (key, value, pref, expected) => {
    const { prefs, provider } = await setup({ [key]: value });
    await provider.fetchConfig();
    expect(prefs.getInt(pref)).toBe(expected);
  });

  it('an out-of-range default replaces an earlier stored value, and a run reports it only once', async () => {
    const { prefs, remote, provider, reports } = await setup({
      min_rating: '9',
      faq_content: 'not json',
    });
    // Stands for a value kept from an earlier run; falling back must overwrite it with 4, not
    // leave it in place.
    await prefs.setInt('quenta_min_rate', 2);
    await expect(provider.fetchConfig()).rejects.toBeInstanceOf(Error);
    // Drops the broken FAQ but keeps the bad rating. The failed load left the provider unloaded,
    // so this call fetches again, finds 9 once more and stays silent because the key is already
    // remembered as reported.
    remote.values = { min_rating: '9' };
    await provider.fetchConfig();
    expect(prefs.getInt('quenta_min_rate')).toBe(4);
    expect(reports.map((r) => r.reason)).toEqual(['Remote Config Out Of Range', 'fetchConfig Error']);
  });
});

describe('readConfigInt', () => {
  // The whole text must be digits with an optional sign and surrounding spaces. Number.parseInt
  // alone would read "2.5" as 2 and "1e3" as 1, and would give NaN for the empty text.
  it.each([
    ['5', 5],
    [' 12 ', 12],
    ['-3', -3],
    ['2.5', 0],
    ['5.0', 0],
    ['1e3', 0],
    ['', 0],
    ['abc', 0],
  ])('%j reads %d', (text, value) => expect(readConfigInt(text)).toBe(value));
});
