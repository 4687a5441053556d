/**
 * The Android adapters against their plugins' contracts: the real plugin packages and @capacitor/core
 * run, and only the bridge into native code is a stand-in, so what reaches native code is what the
 * app would send on a device (method names, option shapes), and native answers come back the way the
 * plugins hand them over.
 */
import { describe, expect, it } from 'vitest';
import { installNativeBridge } from '../../../tests/fakes/native-bridge';

/**
 * Shared by the whole file and changed as the tests run: the preferences test removes `theme` and
 * adds `first_open`, then `installation_id`. Values are JSON text, hence the inner quotes of
 * "dark".
 */
const stored = new Map<string, string>([['theme', '"dark"']]);
/**
 * Reassigned by the fetch test before each request. The bridge entry below calls through this
 * variable at call time, so a new answer takes effect although the bridge is installed once.
 */
let nativeHttp: (options: Record<string, unknown>) => unknown = () => ({});

const bridge = installNativeBridge({
  Preferences: {
    // A missing key has to answer with a null value, not undefined: the store hands it on, and the
    // test below expects null for `missing`.
    get: ({ key }) => ({ value: stored.get(String(key)) ?? null }),
    // `void` drops the Map that `set` returns, so the native call answers with nothing.
    set: ({ key, value }) => void stored.set(String(key), String(value)),
    remove: ({ key }) => void stored.delete(String(key)),
    keys: () => ({ keys: [...stored.keys()] }),
  },
  App: {
    // `id` and `build` become `packageName` and `buildNumber` in nativePackageInfo, so each value
    // differs from the others to show up a swapped field.
    getInfo: () => ({ name: 'Jalmo', id: 'app.jalmo', build: '10203', version: '1.2.3' }),
    exitApp: () => undefined,
  },
  Share: { share: () => ({ activityType: 'com.whatsapp' }) },
  KeepAwake: { keepAwake: () => undefined, allowSleep: () => undefined },
  ScreenOrientation: { lock: () => undefined },
  StatusBar: { show: () => undefined, hide: () => undefined },
  SplashScreen: { hide: () => undefined },
  PictureInPicture: { isAvailable: () => ({ available: true }), enter: () => undefined },
  CapacitorHttp: { request: (options) => nativeHttp(options) },
  FirebaseAnalytics: { logEvent: () => undefined, setEnabled: () => undefined, setUserId: () => undefined },
  FirebaseCrashlytics: {
    recordException: () => undefined,
    log: () => undefined,
    setEnabled: () => undefined,
  },
});

// Imported only now: @capacitor/core reads the bridge when it is first loaded.
const { Capacitor } = await import('@capacitor/core');
const device = await import('./native-device');
const { capacitorKeyValueStore } = await import('./preferences-key-value-store');
const { NativeHttpClient } = await import('./native-http-client');
const { storedInstallationId } = await import('../web/web-device');
const { nativeCrashReporter, nativeFirebaseAnalytics } = await import('../firebase/firebase-diagnostics');
const { bodyText } = await import('../ports/http-client');

/** The native calls made by `action`, in order. */
async function callsOf(action: () => Promise<unknown> | unknown) {
  // The bridge's log runs on across tests, so only what is added after this point counts; calls
  // made earlier, such as a test's set-up, stay out of the comparison.
  const from = bridge.calls.length;
  await action();
  return bridge.calls.slice(from).map(({ call, options }) => [call, options]);
}

describe('the Android adapters through the native bridge', () => {
  it('run as the Android platform', () => {
    expect([Capacitor.getPlatform(), Capacitor.isNativePlatform()]).toEqual(['android', true]);
  });

  it('keep preferences in the native store, and one installation id across calls', async () => {
    const store = capacitorKeyValueStore;
    // The store hands the text back unparsed, quotes included.
    expect(await store.get('theme')).toBe('"dark"');
    expect(await store.get('missing')).toBeNull();
    expect(
      await callsOf(async () => {
        await store.set('first_open', 'true');
        await store.remove('theme');
      }),
    ).toEqual([
      ['Preferences.set', { key: 'first_open', value: 'true' }],
      ['Preferences.remove', { key: 'theme' }],
    ]);
    // `theme` was the only seeded key and is gone by now. This has to come before the installation
    // id is asked for, since that writes a key of its own.
    expect(await store.keys()).toEqual(['first_open']);

    const installation = storedInstallationId(store);
    const id = await installation.getId();
    // Hex digits and hyphens, 36 characters in all: the length of a UUID in its usual text form.
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await installation.getId()).toBe(id);
    // Kept as JSON text, so the stored value has quotes around the id that getId returns.
    expect(stored.get('installation_id')).toBe(JSON.stringify(id));
  });

  it('call each device plugin with the options its contract names', async () => {
    expect(await device.nativePackageInfo.read()).toEqual({
      appName: 'Jalmo',
      packageName: 'app.jalmo',
      version: '1.2.3',
      buildNumber: '10203',
    });
    expect(
      await callsOf(async () => {
        // The adapter sends the title twice, as `title` and as `dialogTitle`.
        await device.nativeShareSheet.share({ text: 'Lihat CCTV', title: 'Jalmo' });
        await device.nativeWakeLock.acquire();
        await device.nativeWakeLock.release();
        await device.nativeOrientation.lockLandscape();
        await device.nativeOrientation.lockPortrait();
        await device.nativeSystemBars.hideTop();
        await device.nativeSystemBars.showAll();
        await device.nativeLaunchScreen.hide();
        // `exit` returns nothing to await, yet its call has to be in the log by the time this
        // action's promise resolves.
        device.nativeLifecycle.exit();
      }),
    ).toEqual([
      ['Share.share', { text: 'Lihat CCTV', title: 'Jalmo', dialogTitle: 'Jalmo' }],
      ['KeepAwake.keepAwake', {}],
      ['KeepAwake.allowSleep', {}],
      ['ScreenOrientation.lock', { orientation: 'landscape' }],
      ['ScreenOrientation.lock', { orientation: 'portrait-primary' }],
      ['StatusBar.hide', {}],
      ['StatusBar.show', {}],
      ['SplashScreen.hide', {}],
      ['App.exitApp', {}],
    ]);
  });

  it('hand every hardware back press to the app, and stop when unsubscribed', async () => {
    let presses = 0;
    const unsubscribe = device.nativeLifecycle.onBackButton(() => (presses += 1));
    // onBackButton returns its undo at once while the plugin registers the listener
    // asynchronously; a press emitted before that would reach nobody.
    await expect.poll(() => bridge.listeners('App', 'backButton')).toBe(1);
    // Both values of `canGoBack` have to count as a press: the adapter calls its listener without
    // the event.
    bridge.emit('App', 'backButton', { canGoBack: true });
    bridge.emit('App', 'backButton', { canGoBack: false });
    expect(presses).toBe(2);
    unsubscribe();
    // The undo waits for the listener's handle before removing it, so removal is polled for as
    // well.
    await expect.poll(() => bridge.listeners('App', 'backButton')).toBe(0);
    bridge.emit('App', 'backButton', { canGoBack: false });
    expect(presses).toBe(2);
  });

  it('shrink into picture-in-picture with the whole-pixel shape, and count the floating app as in sight', async () => {
    // A video 480 high at 16:9 is 853.33 wide, and the plugin has to receive a whole number.
    expect(await callsOf(() => device.nativePictureInPicture.enter({ width: 853.33, height: 480 }))).toEqual([
      ['PictureInPicture.enter', { width: 853, height: 480 }],
    ]);

    const told: boolean[] = [];
    const stop = device.nativeAppHidden((hidden) => told.push(hidden));
    // nativeAppHidden asks for its pause and resume listeners before this one, so the wait is on
    // the last of the three.
    await expect.poll(() => bridge.listeners('PictureInPicture', 'change')).toBe(1);
    bridge.emit('App', 'pause', {});
    bridge.emit('App', 'resume', {});
    // The window comes (told first), with the activity's pause: still in sight.
    bridge.emit('PictureInPicture', 'change', { active: true });
    // Here paused and floating are both true, so hidden works out as false, the value last told,
    // and the listener stays silent. With the pause emitted ahead of the window's event, it would
    // have been told true in between.
    bridge.emit('App', 'pause', {});
    expect(told).toEqual([true, false]);
    // The window is closed: the paused app is hidden now; opened again, it is back.
    bridge.emit('PictureInPicture', 'change', { active: false });
    bridge.emit('App', 'resume', {});
    expect(told).toEqual([true, false, true, false]);
    stop();
    await expect.poll(() => bridge.listeners('PictureInPicture', 'change')).toBe(0);
  });

  it('fetch through CapacitorHttp with both time limits, reading any bytes back from base64', async () => {
    // Every byte value once: those from 0x80 up would not survive being read as UTF-8 text.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    nativeHttp = () => ({
      status: 200,
      headers: { 'Content-Type': 'video/mp2t' },
      data: Buffer.from(bytes).toString('base64'),
      url: 'http://cams.example/live/1.ts',
    });
    const response = await new NativeHttpClient().send({
      method: 'GET',
      url: 'http://cams.example/live/1.ts',
      headers: { Range: 'bytes=0-255' },
      connectTimeoutMs: 5000,
      receiveTimeoutMs: 7000,
    });
    expect(response.body).toEqual(bytes);
    expect(response.headers['content-type']).toBe('video/mp2t');
    // objectContaining, because the client also passes `data` and `disableRedirects`, which are
    // not at issue here.
    expect(bridge.calls.at(-1)).toEqual({
      call: 'CapacitorHttp.request',
      options: expect.objectContaining({
        url: 'http://cams.example/live/1.ts',
        method: 'GET',
        headers: { Range: 'bytes=0-255' },
        connectTimeout: 5000,
        readTimeout: 7000,
        responseType: 'arraybuffer',
      }),
    });

    nativeHttp = () => {
      // The client has only the message to go by. "Read timed out" misses the connect pattern,
      // which is tried first, and matches the general timeout one.
      throw new Error('java.net.SocketTimeoutException: Read timed out');
    };
    const failure = await new NativeHttpClient()
      .send({ method: 'GET', url: 'http://cams.example/x', connectTimeoutMs: 50, receiveTimeoutMs: 50 })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: 'receiveTimeout' });

    // JSON may arrive already parsed. The client turns it back into text with JSON.stringify, so
    // the body is the compact form, without any original spacing.
    nativeHttp = () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      data: { code: 200 },
    });
    const json = await new NativeHttpClient().send({
      method: 'POST',
      url: 'https://molecool.example/api/token',
      body: '{"client_secret":"k"}',
      connectTimeoutMs: 1000,
      receiveTimeoutMs: 1000,
    });
    expect(bodyText(json)).toBe('{"code":200}');
  });

  it('log Analytics events with the default parameters merged in', async () => {
    const analytics = nativeFirebaseAnalytics();
    // Set outside callsOf, so the calls compared below start with setCollectionEnabled.
    await analytics.setDefaultParameters({ user_id: 'u1', app_version: '1.2.3' });
    expect(
      await callsOf(async () => {
        await analytics.setCollectionEnabled(true);
        await analytics.setUserId('u1');
        // The event's own parameter wins over the default of the same name: 1.2.4 is sent here,
        // while the screen view below falls back to 1.2.3.
        await analytics.logEvent('watch_stream', { cctv_id: 'c7', app_version: '1.2.4' });
        await analytics.logScreenView('HomePage');
      }),
    ).toEqual([
      ['FirebaseAnalytics.setEnabled', { enabled: true }],
      ['FirebaseAnalytics.setUserId', { userId: 'u1' }],
      [
        'FirebaseAnalytics.logEvent',
        { name: 'watch_stream', params: { user_id: 'u1', app_version: '1.2.4', cctv_id: 'c7' } },
      ],
      [
        'FirebaseAnalytics.logEvent',
        { name: 'screen_view', params: { user_id: 'u1', app_version: '1.2.3', screen_name: 'HomePage' } },
      ],
    ]);
  });

  it('record a non-fatal Crashlytics report with the frames of its stack; a fatal one is logged first', async () => {
    const reporter = nativeCrashReporter();
    // Five lines that give three frames: a named V8 frame, an unnamed one, and a `name@url` frame.
    // The message line and the React component line have no source position and are left out.
    const stack = [
      'TypeError: x is undefined',
      '    at loadPage (https://localhost/assets/index-Ab12.js:10:5)',
      '    at https://localhost/assets/vendor-Cd34.js:200:17',
      'render@https://localhost/assets/index-Ab12.js:33:1',
      '    in HomePage (created by App)',
    ].join('\n');
    expect(
      await callsOf(() => reporter.recordError(new TypeError('x is undefined'), stack, 'home list', false)),
    ).toEqual([
      [
        'FirebaseCrashlytics.recordException',
        {
          message: 'home list: x is undefined',
          stacktrace: [
            { functionName: 'loadPage', fileName: 'https://localhost/assets/index-Ab12.js', lineNumber: 10 },
            { fileName: 'https://localhost/assets/vendor-Cd34.js', lineNumber: 200 },
            { functionName: 'render', fileName: 'https://localhost/assets/index-Ab12.js', lineNumber: 33 },
          ],
        },
      ],
    ]);
    // A thrown value need not be an Error: the string itself becomes the message, and without a
    // stack no frames are sent. The array also fixes the order, the log line before the exception.
    expect(await callsOf(() => reporter.recordError('boom', undefined, undefined, true))).toEqual([
      ['FirebaseCrashlytics.log', { message: 'fatal: boom' }],
      ['FirebaseCrashlytics.recordException', { message: 'boom' }],
    ]);
  });
});
