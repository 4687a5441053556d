/*
 * Drives the startup sequence on a fake clock and checks its statuses, the order of its calls and
 * where it ends. The fake services and the fake splash page write into one trail, so the order can
 * be compared across all of them, while a listener collects the status texts. The normal run holds
 * "connected" for 250 ms and "done" for 1250 ms, so the splash is replaced at 1500 ms. Some tests
 * call `prepare` first, which sends the requests ahead for `initSplash` to take over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SplashProvider,
  ERROR_DIALOG_MESSAGES,
  STARTUP_MESSAGES as M,
  type SplashHost,
  type SplashServices,
} from './splash-provider';
import { EnvironmentProvider } from './environment-provider';
import { DocumentStoreError } from '../../platform/ports/document-store';
import { DatabaseBusyError } from '../../platform/ports/sql-connection';
import type { StoreUpdateChecker, VersionInfo } from '../../platform/ports/store-update-checker';
import { KotaListItem } from '../models/kota-list-item';
import type { CctvModel } from '../models/cctv-model';

/**
 * By default a listing that lets this version through: nothing mandatory and no failed lookup.
 * `info` is spread last, so a test names only what differs.
 */
function fakeChecker(info: Partial<VersionInfo> = {}): StoreUpdateChecker {
  return {
    initialize: async () => undefined,
    versionInfo: () => ({ mandatory: false, lookupFailed: false, ...info }),
    mayShowOptionalAlert: async () => true,
    optionalAlertShown: async () => undefined,
    openListing: async () => true,
  };
}

/** Every call the sequence makes, in order, on one trail. */
function setup(
  overrides: {
    checker?: StoreUpdateChecker;
    /**
     * Handed out as `lastLoadError`, not thrown: the favorites load itself still resolves, and the
     * sequence has to look at the error afterwards.
     */
    favoritesError?: unknown;
    /**
     * Left out, the token comes at once as "tok"; a promise that never settles plays a token that
     * does not come.
     */
    token?: Promise<string | undefined>;
  } = {},
) {
  const trail: string[] = [];
  // An object, so that a test can change the key while the sequence runs. `molecoolClientKey` and
  // the token request read it when called, and each "token" entry shows the key in use at that
  // moment.
  const clientKey = { value: 'key-1' };
  const cities = [KotaListItem.all(), new KotaListItem({ name: 'Bandung', value: 'bdg' })];
  const favorite = { id: 'fav-1' } as unknown as CctvModel;
  const environment = new EnvironmentProvider();
  const services: SplashServices = {
    createUpdateChecker: () => overrides.checker ?? fakeChecker(),
    kota: {
      init: async () => void trail.push('kota.init'),
      kotaId: 'bdg',
      listKota: cities,
      getMolecoolToken: () => {
        trail.push(`token ${clientKey.value}`);
        return overrides.token ?? Promise.resolve('tok');
      },
    },
    molecoolClientKey: () => clientKey.value,
    cctv: {
      // `kotaId` and `ready` are setters that only leave an entry, which makes the order of the
      // assignments, before `refresh`, visible in the trail.
      set kotaId(id: string) {
        trail.push(`cctv.kotaId=${id}`);
      },
      set ready(value: boolean) {
        trail.push(`cctv.ready=${value}`);
      },
      refresh: () => void trail.push('cctv.refresh'),
    } as SplashServices['cctv'],
    favorites: {
      getFavoriteCctv: async () => void trail.push('favorites.load'),
      favorites: [favorite],
      lastLoadError: overrides.favoritesError,
    },
    playlists: { getSavedPlaylist: async () => void trail.push('playlists.load') },
    multiCctv: { addFavorites: (c) => void trail.push(`multiCctv.favorites=${c.length}`) },
    multiPlayer: { addListKota: (items) => void trail.push(`multiPlayer.kota=${items.length}`) },
    moleToken: { follow: () => void trail.push('moleToken.follow') },
    config: { fetchConfig: async () => void trail.push('config.fetch') },
    environment,
    installationId: { getId: async () => 'install-1' },
    setAnalyticsUserId: async (id) => void trail.push(`analytics.user=${id}`),
    warmUp: () => void trail.push('warmUp'),
    logScreen: async (name) => void trail.push(`screen ${name}`),
    // Only the reason is kept; the error and the stack are not compared.
    reportError: async (_e, _s, reason) => void trail.push(`report ${reason}`),
  };
  // Aborting this signal, through `leave`, means that the splash is gone.
  const controller = new AbortController();
  const host: SplashHost = {
    signal: controller.signal,
    showUpdateAlert: () => void trail.push('alert'),
    showErrorDialog: (message) => void trail.push(`dialog ${message ?? 'default'}`),
    replaceWith: (route) => void trail.push(`replace ${route}`),
    requestsSent: () => void trail.push('requests sent'),
  };
  const provider = new SplashProvider(services);
  const messages: string[] = [];
  // Adds a text only when it differs from the last one, since the provider may notify without a
  // new status. The initial `waiting` is never heard by the listener, so the list begins with the
  // first change.
  provider.addListener(() => {
    if (messages.at(-1) !== provider.startupMessage) messages.push(provider.startupMessage);
  });
  return {
    provider,
    host,
    trail,
    messages,
    environment,
    services,
    clientKey,
    leave: () => controller.abort(),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SplashProvider.initSplash', () => {
  it('runs the statuses with their pauses, loads in order and replaces the splash by the introduction', async () => {
    const { provider, host, trail, messages, environment } = setup();
    expect(provider.startupMessage).toBe(M.waiting);
    void provider.initSplash(host, false);
    // Moving by 0 ms lets finished promises run on without using up any of the pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(messages).toEqual([M.connecting, M.connected]);
    // 249 ms and then 1 ms pin the pause to exactly 250. `loading` and `done` then arrive
    // together, because data and token are already there.
    await vi.advanceTimersByTimeAsync(249);
    expect(messages.at(-1)).toBe(M.connected);
    await vi.advanceTimersByTimeAsync(1);
    expect(messages).toEqual([M.connecting, M.connected, M.loading, M.done]);
    // The same edge for the last pause: nothing at 1249 ms after `done`, the replacement at 1250.
    await vi.advanceTimersByTimeAsync(1249);
    expect(trail.at(-1)).not.toMatch(/^replace/);
    await vi.advanceTimersByTimeAsync(1);
    // The configuration, analytics and "requests sent" entries run alongside the data load, so
    // they are left out of the strict order; two of them are checked for presence below.
    expect(trail.filter((t) => !/^(config|analytics|requests)/.test(t))).toEqual([
      'kota.init',
      // The token is asked for alongside the data, not after it.
      'token key-1',
      'moleToken.follow',
      'cctv.kotaId=bdg',
      'cctv.ready=true',
      'cctv.refresh',
      'multiPlayer.kota=2',
      'favorites.load',
      'playlists.load',
      'multiCctv.favorites=1',
      'replace onboarding',
    ]);
    expect(trail).toEqual(expect.arrayContaining(['analytics.user=install-1', 'config.fetch']));
    expect(environment.userID).toBe('install-1');
  });

  it('loads the data and asks for the token during the "connected" pause, the statuses keeping their times', async () => {
    const { provider, host, trail, messages } = setup();
    void provider.initSplash(host, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(messages).toEqual([M.connecting, M.connected]);
    expect(trail).toEqual(expect.arrayContaining(['kota.init', 'playlists.load', 'moleToken.follow']));
    await vi.advanceTimersByTimeAsync(249);
    expect(messages.at(-1)).toBe(M.connected);
    // At 249 ms the requests have gone out, but the page is not told before the pause ends.
    expect(trail).not.toContain('requests sent');
    await vi.advanceTimersByTimeAsync(1);
    expect(messages.slice(2)).toEqual([M.loading, M.done]);
    // What follows the splash is fetched only once the start's own requests have gone out.
    expect(trail.indexOf('requests sent')).toBeGreaterThan(trail.indexOf('moleToken.follow'));
  });

  it('asks again once the configuration brings another client key, and waits for that answer', async () => {
    const { provider, host, trail, messages, clientKey, services } = setup();
    // A placeholder until `fetchConfig` is called; from then on it ends the configuration load.
    let settle = (): void => undefined;
    services.config.fetchConfig = () => new Promise<void>((resolve) => (settle = resolve));
    // In order of asking: index 0 answers the request made with key-1, index 1 the one made with
    // key-2.
    const answers: ((token: string) => void)[] = [];
    services.kota.getMolecoolToken = () => {
      trail.push(`token ${clientKey.value}`);
      return new Promise((resolve) => answers.push(resolve));
    };
    void provider.initSplash(host, true);
    await vi.advanceTimersByTimeAsync(100);
    expect(trail.filter((t) => t.startsWith('token'))).toEqual(['token key-1']);
    // The key has to change before the load settles, because the sequence compares keys once the
    // configuration is in.
    clientKey.value = 'key-2';
    settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(trail.filter((t) => t.startsWith('token'))).toEqual(['token key-1', 'token key-2']);
    // The old answer must not end the wait. At 600 ms the token limit of about 3 s is still far
    // off, so only the second answer can bring `done`.
    answers[0]!('old');
    await vi.advanceTimersByTimeAsync(500);
    expect(messages).not.toContain(M.done);
    answers[1]!('new');
    await vi.advanceTimersByTimeAsync(0);
    expect(messages.at(-1)).toBe(M.done);

    // The same key: the first answer is the one, and no second request is made.
    const same = setup();
    void same.provider.initSplash(same.host, true);
    await vi.advanceTimersByTimeAsync(250);
    expect(same.trail.filter((t) => t.startsWith('token'))).toEqual(['token key-1']);
    expect(same.messages.at(-1)).toBe(M.done);
  });

  it('the update check takes the store lookup that started when the splash appeared', async () => {
    let lookups = 0;
    let answer = (): void => undefined;
    const checker = {
      ...fakeChecker(),
      // Each call counts and returns a new pending promise. A second lookup by the sequence would
      // raise the count to 2 and, never answered, leave the status at `connecting`.
      initialize: () => {
        lookups += 1;
        return new Promise<void>((resolve) => (answer = resolve));
      },
    };
    const { provider, host, messages } = setup({ checker });
    // The lookup begins within the call itself: the count is 1 before the clock has moved.
    provider.prepare();
    expect(lookups).toBe(1);
    answer();
    void provider.initSplash(host, true);
    await vi.advanceTimersByTimeAsync(0);
    expect([lookups, messages]).toEqual([1, [M.connecting, M.connected]]);
  });

  it('sends the start requests once the listing allows this version, before the sequence; a mandatory update sends none', async () => {
    const { provider, host, trail, messages } = setup();
    provider.prepare();
    await vi.advanceTimersByTimeAsync(0);
    expect(trail).toEqual(
      expect.arrayContaining(['kota.init', 'token key-1', 'playlists.load', 'config.fetch']),
    );
    // Marks the end of what `prepare` sent, so the slice below holds only what the sequence adds.
    // Apart from the filtered entries, that must be the navigation alone.
    const sent = trail.length;
    void provider.initSplash(host, true);
    // The sequence takes them over: nothing is asked twice, and the statuses keep their times.
    await vi.advanceTimersByTimeAsync(249);
    expect(messages).toEqual([M.connecting, M.connected]);
    await vi.advanceTimersByTimeAsync(1);
    expect(messages.at(-1)).toBe(M.done);
    await vi.advanceTimersByTimeAsync(1250);
    expect(trail.slice(sent).filter((t) => !/^(requests|warmUp)/.test(t))).toEqual(['replace home']);

    // The lookup also guards the requests sent ahead: with a mandatory update only `warmUp` runs,
    // and no data, token or configuration is asked for.
    const mandatory = setup({ checker: fakeChecker({ mandatory: true }) });
    mandatory.provider.prepare();
    await vi.advanceTimersByTimeAsync(0);
    expect(mandatory.trail).toEqual(['warmUp']);
  });

  it('goes home when the introduction was finished', async () => {
    const { provider, host, trail } = setup();
    // The second argument tells whether the introduction was finished: `true` leads to home,
    // `false` to onboarding.
    void provider.initSplash(host, true);
    await vi.runAllTimersAsync();
    expect(trail.at(-1)).toBe('replace home');
  });

  it('does not wait for the configuration', async () => {
    const { provider, host, trail } = setup();
    // Replaces the load by one that never settles. If the sequence awaited it, the navigation
    // below would never come.
    (provider as unknown as { services: SplashServices }).services.config.fetchConfig = () =>
      new Promise(() => undefined);
    void provider.initSplash(host, true);
    await vi.runAllTimersAsync();
    expect(trail.at(-1)).toBe('replace home');
  });

  it('stops at a mandatory update with the alert, loading nothing and not starting the configuration', async () => {
    const { provider, host, trail, messages } = setup({
      checker: fakeChecker({ mandatory: true, storeVersion: '2.0.0' }),
    });
    void provider.initSplash(host, true);
    await vi.runAllTimersAsync();
    // `connected` is missing because the version is checked before that status is set.
    expect(messages).toEqual([M.connecting, M.updateRequired]);
    // The whole trail, in order: the screen is logged first, then the alert is shown, and no load
    // leaves an entry.
    expect(trail).toEqual(['screen New Version Splash PopUp', 'alert']);
    expect(provider.versionInfo?.storeVersion).toBe('2.0.0');
  });

  it('waits about 3 s for a token that does not come, then goes on and hands the request over', async () => {
    const { provider, host, trail, messages } = setup({ token: new Promise(() => undefined) });
    void provider.initSplash(host, true);
    // The limit counts from the end of the 250 ms pause, not from the request at 0 ms: still
    // loading at 3249 ms, done at 3250 and home at 4500.
    await vi.advanceTimersByTimeAsync(250 + 2999);
    expect(messages.at(-1)).toBe(M.loading);
    await vi.advanceTimersByTimeAsync(1);
    expect(messages.at(-1)).toBe(M.done);
    await vi.advanceTimersByTimeAsync(1250);
    expect(trail.at(-1)).toBe('replace home');
    // The request is not dropped at the limit: `moleToken` got the promise, so a token that comes
    // later can still be used.
    expect(trail).toContain('moleToken.follow');
  });

  // Each row holds the name, the error, the last status and the trail entries expected after the
  // favorites load. The document-store row has no "report" entry, so that error shows a dialog
  // without being reported.
  const failures: [string, unknown, string, string[]][] = [
    [
      'a database error',
      new Error('disk'),
      M.failed,
      [`dialog ${ERROR_DIALOG_MESSAGES.savedData}`, 'report Startup Error'],
    ],
    [
      'a document-store error',
      new DocumentStoreError('unavailable', 'x'),
      M.serviceFailed,
      ['dialog Tidak dapat terkoneksi ke server'],
    ],
  ];
  // Doubles each row, two errors by two timings giving four cases. A failure must end the same way
  // whether it happened before the sequence began or during it.
  it.each(
    failures.flatMap(([name, ...rest]) =>
      [false, true].map((ahead) => [name, ahead ? 'sent ahead' : 'sent by the sequence', ...rest] as const),
    ),
  )(
    'a favorites read failing with %s (%s) stops in red with its dialog',
    async (_, sent, error, message, tail) => {
      const { provider, host, trail, messages } = setup({ favoritesError: error });
      // Here the favorites load is over, with its error set, before `initSplash` is called.
      if (sent === 'sent ahead') {
        provider.prepare();
        await vi.advanceTimersByTimeAsync(0);
      }
      void provider.initSplash(host, true);
      await vi.runAllTimersAsync();
      expect([messages.at(-1), provider.fetchError]).toEqual([message, true]);
      // The configuration load runs alongside the data load; nothing of the data load follows.
      const after = trail.slice(trail.indexOf('favorites.load') + 1);
      // Exact equality shows that the playlists and the handover to `multiCctv` were not reached.
      // Both sides are sorted, so dialog and report may come in either order; `tail` is copied
      // first because `sort` works in place and two cases share the row.
      expect(after.filter((t) => !/^(config|analytics|requests)/.test(t)).sort()).toEqual([...tail].sort());
    },
  );

  it('goes on when only another tab holds the database', async () => {
    const { provider, host, trail } = setup({ favoritesError: new DatabaseBusyError('busy') });
    void provider.initSplash(host, true);
    await vi.runAllTimersAsync();
    // A busy database does not count as a failed start: `fetchError` stays false and no dialog
    // stops the way home.
    expect([trail.at(-1), provider.fetchError]).toEqual(['replace home', false]);
  });

  it('goes on while the favorites wait for another tab, and hands them over once it answers', async () => {
    const { provider, host, trail, services } = setup();
    let answer = (): void => {};
    const listeners = new Set<() => void>();
    const waitingFavorites = {
      ...services.favorites,
      waitingForOtherTab: false,
      getFavoriteCctv: () => {
        trail.push('favorites.load');
        // The flag is set before the listeners are called, so one that reads it finds the load
        // waiting. The promise stays open until `answer`.
        waitingFavorites.waitingForOtherTab = true;
        for (const listener of listeners) listener();
        return new Promise<void>((resolve) => (answer = resolve));
      },
      addListener: (listener: () => void) => void listeners.add(listener),
      removeListener: (listener: () => void) => void listeners.delete(listener),
    };
    // Swapped in before `initSplash`, so that the sequence works with the waiting favorites from
    // its first step.
    services.favorites = waitingFavorites;
    void provider.initSplash(host, true);
    await vi.runAllTimersAsync();
    expect(trail.at(-1)).toBe('replace home');
    // The playlists come after the favorites in the load, so they wait as well, although the
    // splash has already been replaced.
    expect(trail).not.toContain('playlists.load');
    // The sequence must take its listener off again, or it would go on hearing the favorites after
    // the splash.
    expect(listeners.size).toBe(0);

    answer();
    await vi.runAllTimersAsync();
    // The rest of the load runs to its end after the navigation, so the picker still gets its
    // favorites.
    expect(trail.slice(-2)).toEqual(['playlists.load', 'multiCctv.favorites=1']);
  });

  it('stops silently once the splash is gone: no navigation, no dialog', async () => {
    const { provider, host, trail, leave } = setup();
    void provider.initSplash(host, true);
    // Beyond the 250 ms pause but well before the replacement at 1500, so the navigation is still
    // to come when the splash goes.
    await vi.advanceTimersByTimeAsync(300);
    leave();
    await vi.runAllTimersAsync();
    expect(trail.filter((t) => /^(replace|dialog|alert)/.test(t))).toEqual([]);

    const failing = setup({ favoritesError: new Error('disk') });
    failing.leave();
    void failing.provider.initSplash(failing.host, true);
    await vi.runAllTimersAsync();
    // Gone before the start, the sequence does nothing at all: no call is made and the status
    // never leaves `waiting`.
    expect([failing.trail, failing.provider.startupMessage]).toEqual([[], M.waiting]);
  });

  it('a second call while one runs does nothing', async () => {
    const { provider, host, trail } = setup();
    void provider.initSplash(host, true);
    // Called while the first run is still in its opening step; a single `kota.init` in the trail
    // shows that no second sequence began.
    void provider.initSplash(host, true);
    await vi.runAllTimersAsync();
    expect(trail.filter((t) => t === 'kota.init')).toHaveLength(1);
  });
});
