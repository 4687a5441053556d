/*
 * Runs the real setup over a fake platform and then questions the shared registry it filled. The
 * checks go from least to most disturbing: first what setup itself has built, then single lookups,
 * and last a loop that builds every registered entry. Checks of what is still unbuilt must
 * therefore stay above that loop. The registry outlives a test, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../tests/fakes/fake-platform';
import { EmbeddedDocumentStore } from '../platform/embedded/document-store/embedded-document-store';
import type { SqlConnection } from '../platform/ports/sql-connection';
import { sl } from '../core/configs/service-locator';
import { setup } from './setup';
import { MemoryKeyValueStore, PreferencesStore } from '../common/utils/preferences-store';
import { JsonRemoteConfig } from '../platform/embedded/json-remote-config';
import { KotaProvider } from '../common/providers/kota-provider';
import { CctvProvider } from '../common/providers/cctv-provider';
import { KotaRepository } from '../common/repositories/kota-repository';
import { MyDatabase } from '../common/models/data/my-database';

describe('setup', () => {
  afterEach(() => sl.reset());

  it('registers what every entry needs, with the preferences ready and the database file untouched', async () => {
    const opened: string[] = [];
    const connection: SqlConnection = {
      // Any opening of the database leaves a trace in `opened`; `void` drops the new length that
      // `push` returns.
      open: async () => void opened.push('open'),
      execute: async () => ({ changes: 0, lastInsertRowid: 0 }),
      select: async () => [],
      close: async () => undefined,
    };
    const platform = fakePlatform({
      sqlConnection: () => connection,
      documentStore: () => EmbeddedDocumentStore.fromCatalogue({}),
      // Built, never asked here.
      createUpdateChecker: () => ({
        initialize: async () => undefined,
        versionInfo: () => ({ mandatory: false, lookupFailed: true }),
        mayShowOptionalAlert: async () => false,
        optionalAlertShown: async () => undefined,
        openListing: async () => false,
      }),
      remoteConfig: () =>
        new JsonRemoteConfig({
          url: 'https://config.invalid/',
          // Names `platform` inside its own initializer, which works because this function runs
          // only after the constant has been assigned.
          http: () => platform.createHttpClient(),
          store: new MemoryKeyValueStore(),
        }),
    });
    // The stored value is JSON text, so the string carries its own quotes: `"bdg"` is stored and
    // `bdg` is read back. It has to be there before setup loads the preferences.
    platform.keyValue.map.set('kota_id_config', '"bdg"');
    await setup();

    expect(sl.get(PreferencesStore).getString('kota_id_config')).toBe('bdg');
    expect(sl.isCreated(MyDatabase)).toBe(true);
    expect(opened).toEqual([]);
    // Lazy entries are built on first use, once.
    expect(sl.isCreated(KotaProvider)).toBe(false);
    expect(sl.get(CctvProvider)).toBe(sl.get(CctvProvider));
    expect(sl.get(KotaRepository)).toBe(sl.get(KotaRepository));
    // Whatever a screen asks for can be built: nothing an entry needs is missing from the registry.
    const unbuilt = sl.registrationOrder.filter((token) => {
      // Failures are collected instead of ending the loop, so the assertion below lists the name
      // of every entry that cannot be built.
      try {
        sl.get(token);
        return false;
      } catch {
        return true;
      }
    });
    expect(unbuilt.map((token) => token.name)).toEqual([]);
    // Asked again now that every factory has run: building an entry must not open the database
    // either.
    expect(opened).toEqual([]);
  });
});
