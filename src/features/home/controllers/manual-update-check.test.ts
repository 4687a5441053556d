/*
 * Runs `manualCheckUpdate` against a fake checker and a fake UI that write to the same array, so
 * each case fixes the order of calls across both and not just which ones happened. The table
 * covers an optional update, a mandatory one, an equal version, an unparsable version and a failed
 * lookup. No timers are faked: the function's zero-delay wait really elapses before a case
 * compares its trail.
 */
import { describe, expect, it } from 'vitest';
import { manualCheckUpdate, UPDATE_CHECK_FAILED, type ManualUpdateUi } from './manual-update-check';
import type { StoreUpdateChecker, VersionInfo } from '../../../platform/ports/store-update-checker';

function setup(info: Partial<VersionInfo>, quiet = false) {
  const trail: string[] = [];
  const checker: StoreUpdateChecker = {
    initialize: async () => void trail.push('initialize'),
    // The overrides are spread last, so a case states only what differs from an optional,
    // successful lookup with 1.2.0 installed. 1.10.0 counts as newer because 10 is above 2 as a
    // number; compared as text it would sort before 1.2.0.
    versionInfo: () => ({ mandatory: false, lookupFailed: false, installedVersion: '1.2.0', ...info }),
    // Inside the quiet period of the automatic alert: the manual check shows it anyway.
    mayShowOptionalAlert: async () => !quiet,
    // Must appear for optional updates only, and before the alert entry.
    optionalAlertShown: async () => void trail.push('remembered'),
    openListing: async () => true,
  };
  const ui: ManualUpdateUi = {
    logScreen: (name) => void trail.push(`screen ${name}`),
    showUpdateAlert: (_c, mandatory) => void trail.push(`alert mandatory=${mandatory}`),
    showLatestDialog: () => void trail.push('latest'),
    showFailure: (message) => void trail.push(`failure ${message}`),
    done: () => void trail.push('done'),
  };
  return { run: () => manualCheckUpdate(checker, ui), trail };
}

describe('manualCheckUpdate', () => {
  it.each([
    [
      'a newer optional version, in the quiet period',
      { storeVersion: '1.10.0' },
      true,
      ['initialize', 'screen New Version Manual PopUp', 'remembered', 'alert mandatory=false', 'done'],
    ],
    [
      'a mandatory one',
      { storeVersion: '2.0.0', mandatory: true },
      false,
      ['initialize', 'screen New Version Manual PopUp', 'alert mandatory=true', 'done'],
    ],
    ['the same version', { storeVersion: '1.2.0' }, false, ['initialize', 'latest', 'done']],
    [
      'a store version that is no semantic version',
      { storeVersion: 'baru' },
      false,
      ['initialize', 'latest', 'done'],
    ],
    [
      'a lookup that failed',
      { lookupFailed: true },
      false,
      ['initialize', `failure ${UPDATE_CHECK_FAILED}`, 'done'],
    ],
  ] as const)('%s', async (_, info, quiet, trail) => {
    const check = setup(info, quiet);
    await check.run();
    // Compares the whole trail, so an extra, absent or reordered call fails the case; 'done' has
    // to come last in every row.
    expect(check.trail).toEqual(trail);
  });
});
