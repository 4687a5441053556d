/*
 * Drives the crash hooks with hand-made browser events and reads what reaches the fake platform's
 * recorder. Each test gets its own platform and registers that platform's analytics in the shared
 * service registry, which is reset afterwards. The crash tests dispatch on a window of their own,
 * then let pending promise work run before they look at the recorded crashes. The last test leaves
 * the hooks aside and checks the parameters that logged events and screens carry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../tests/fakes/fake-platform';
import { FakeMolecool, FakeStreamProbe } from '../../tests/fakes/fake-stream-start-services';
import { sl } from '../core/configs/service-locator';
import { installCrashHooks } from './crash-hooks';
import { AppHelper, AppHelperServicesRef } from '../common/utils/app-helper';

class FakeWindow extends EventTarget {}

/**
 * A plain `Event` has no `reason`, so it is assigned on.
 */
function rejection(reason: unknown): Event {
  const event = new Event('unhandledrejection', { cancelable: true });
  Object.assign(event, { reason });
  return event;
}

function errorEvent(error: unknown): Event {
  const event = new Event('error');
  Object.assign(event, { error, message: String(error) });
  return event;
}

describe('crash hooks', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = fakePlatform();
    sl.registerSingleton(AppHelperServicesRef, {
      analytics: platform.analytics,
      molecool: new FakeMolecool(),
      probe: new FakeStreamProbe(),
    });
  });
  afterEach(() => sl.reset());

  it('records exactly one non-fatal report per unhandled error, from a timer or a promise', async () => {
    const target = new FakeWindow();
    installCrashHooks(target as unknown as Window);
    const inTimer = new Error('timer');
    const inPromise = new Error('future');
    target.dispatchEvent(errorEvent(inTimer));
    target.dispatchEvent(rejection(inPromise));
    // The same error surfacing twice (error event and rejection) is still one report.
    target.dispatchEvent(rejection(inTimer));
    // The hook starts its report without awaiting it, so the test yields once before reading the
    // recorder.
    await Promise.resolve();
    expect(platform.recorder.crashes.map((c) => [c.message, c.fatal])).toEqual([
      ['Error: timer', false],
      ['Error: future', false],
    ]);
  });

  it.each([
    'ResizeObserver loop completed with undelivered notifications.',
    'ResizeObserver loop limit exceeded',
  ])(
    'reports no crash for the browser notice "%s"; an error of that text thrown by a script is one',
    async (message) => {
      const target = new FakeWindow();
      installCrashHooks(target as unknown as Window);
      const notice = new Event('error');
      // `null` rather than `undefined` gets past the hook's resource-failure check, so it is the
      // message pattern that drops this event.
      Object.assign(notice, { error: null, message });
      target.dispatchEvent(notice);
      await Promise.resolve();
      expect(platform.recorder.crashes).toEqual([]);
      // With an error object present the pattern is not consulted, so the same text is now
      // recorded.
      target.dispatchEvent(errorEvent(new Error(message)));
      await Promise.resolve();
      expect(platform.recorder.crashes.map((c) => c.message)).toEqual([`Error: ${message}`]);
    },
  );

  it('gives every event and screen the version set as default parameter', async () => {
    await platform.analytics.setDefaultParameters({ version: '1.4.2' });
    await AppHelper.logEvent('watch_stream', { id_cctv: 'a' });
    await AppHelper.logScreen('Home Page');
    expect(platform.recorder.events.map((e) => e.params.version)).toEqual(['1.4.2', '1.4.2']);
    expect(platform.recorder.events[0]!.params.id_cctv).toBe('a');
  });
});
