/*
 * Checks that reporting a caught failure records what is needed and can't itself fail the caller.
 * Each test makes a fake platform, calls `reportQuietly`, then looks at the fake's recorder or at
 * a spied `console.warn`. The first covers which stack a report carries; the second replaces the
 * reporter with a failing one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../tests/fakes/fake-platform';
import { reportQuietly } from './report-quietly';

afterEach(() => vi.restoreAllMocks());

describe('reportQuietly', () => {
  it('records one non-fatal report with the error’s own stack, or else the reporting place’s', async () => {
    const platform = fakePlatform();
    const thrown = new Error('boom');
    await reportQuietly(thrown, 'With stack');
    await reportQuietly('plain text', 'Without stack');
    await reportQuietly(thrown, 'UI Error', '    at Page\n    at App');
    // The reports were awaited one after another, so they sit in the recorder in call order.
    const [own, current, withComponents] = platform.recorder.crashes;
    expect(platform.recorder.crashes.map((c) => [c.reason, c.message, c.fatal])).toEqual([
      ['With stack', 'Error: boom', false],
      ['Without stack', 'plain text', false],
      ['UI Error', 'Error: boom', false],
    ]);
    expect(own!.stack).toBe(thrown.stack);
    // A string has no stack, so the report carries one taken where `reportQuietly` runs.
    expect(current!.stack).toContain('report-quietly');
    expect(withComponents!.stack).toBe(`${thrown.stack}\n    at Page\n    at App`);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('reporter down'))],
    [
      'throws',
      () => {
        // Thrown before any promise exists, unlike the rejecting case; both must end in the same
        // warning.
        throw new TypeError('no reporter');
      },
    ],
  ])('resolves and only logs a warning when the reporter %s', async (_, recordError) => {
    const platform = fakePlatform();
    platform.crashReporter.recordError = recordError;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(reportQuietly(new Error('x'), 'Pop guard')).resolves.toBeUndefined();
    expect(String(warn.mock.calls[0]?.[0])).toMatch(
      /could not report "Pop guard": (Error: reporter down|TypeError: no reporter)/,
    );
  });
});
