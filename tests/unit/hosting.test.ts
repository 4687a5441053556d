/*
 * Compares the hosting headers and the Remote Config template, both built in code, with the
 * committed files and folders they have to agree with. Each side is read afresh from disk and
 * compared whole or by key, so editing just one of them fails here. The rest pins single answers
 * of the header functions: cache values for sample paths, which build files are served, and the
 * directives of the content security policy.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  cacheControlFor,
  contentSecurityPolicy,
  firebaseHosting,
  immutable,
  isServed,
} from '../../hosting/headers';
import { REMOTE_CONFIG_TEMPLATE, remoteConfigTemplate } from '../../hosting/remote-config-template';
import { CONFIG_KEYS } from '../../src/common/providers/config-provider';
import { FaqModel } from '../../src/common/models/faq-model';

describe('hosting', () => {
  it('firebase.json holds the hosting section the header module describes', () => {
    // The path is relative, so the tests have to start in the folder that holds firebase.json.
    const file = JSON.parse(readFileSync('firebase.json', 'utf8')) as { hosting: unknown };
    // Run `npx tsx hosting/write-firebase-json.ts` after changing hosting/headers.ts.
    expect(file.hosting).toEqual(firebaseHosting());
  });

  it.each([
    ['/assets/index-AbCd1234.js', immutable],
    ['/assets/sqlite3-Xy_9-abc.wasm', immutable],
    ['/assets/images/icon.svg', 'no-cache'],
    ['/assets/lottie/error_2.json', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/home/stream', 'no-cache'],
  ])('%s is cached as %s', (path, cache) => {
    expect(cacheControlFor(path)).toBe(cache);
  });

  it('leaves the source maps out of the upload and serves every other build file', () => {
    expect(firebaseHosting().ignore).toContain('**/*.map');
    expect(['/assets/index-AbCd1234.js.map', '/assets/sqlite3.wasm', '/sw.js'].map(isServed)).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('only content-hashed build files sit directly in /assets/: public/ puts nothing there', () => {
    // Entries are read with their types because subfolders such as images are allowed here, while
    // a plain file is not: its name would carry no content hash, yet it would sit where the
    // hashed, long-cached files do.
    const direct = readdirSync('public/assets', { withFileTypes: true }).filter(
      (entry) => !entry.isDirectory(),
    );
    expect(direct.map((entry) => entry.name)).toEqual([]);
  });

  it('the policy runs no script text, no plugin, and no framing by other sites', () => {
    // Turns the policy text into a map from directive name to its list of sources: "object-src
    // 'none'" becomes the key object-src with ["'none'"]. The checks then compare whole sources,
    // not pieces of text.
    const directives = new Map(
      contentSecurityPolicy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
    );
    expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
    expect(directives.get('script-src')).not.toContain("'unsafe-eval'");
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.has('upgrade-insecure-requests')).toBe(false);
  });
});

describe('the Remote Config template', () => {
  const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  const template = remoteConfigTemplate();

  it('is the committed file firebase.json deploys', () => {
    // Run `npx tsx hosting/write-firebase-json.ts` after changing the app's remote settings.
    expect(readJson('firebase.json').remoteconfig).toEqual({ template: REMOTE_CONFIG_TEMPLATE });
    expect(readJson(REMOTE_CONFIG_TEMPLATE)).toEqual(template);
  });

  it('declares every key the app reads, each default readable as its type, in the service limits', () => {
    // The client key is the build's: publishing the template must not replace it.
    expect(template.parameters.ml_key!.defaultValue).toEqual({ useInAppDefault: true });
    // Both lists are sorted, so order is free, but a key found on just one side fails.
    expect(Object.keys(template.parameters).sort()).toEqual(Object.values(CONFIG_KEYS).sort());
    for (const [key, parameter] of Object.entries(template.parameters)) {
      expect(parameter.description.length, key).toBeLessThanOrEqual(100);
      // A default such as that of ml_key carries no value text, so there is nothing to read as a
      // type.
      if (!('value' in parameter.defaultValue)) continue;
      const value = parameter.defaultValue.value;
      // Whole digits only: "10" passes, while "-1", "1.5" and an empty text fail.
      if (parameter.valueType === 'NUMBER') expect(value, key).toMatch(/^\d+$/);
      // Each JSON default is read as an FAQ, so a JSON setting of another shape needs a branch of
      // its own here.
      if (parameter.valueType === 'JSON')
        expect(FaqModel.fromJson(value).content.length, key).toBeGreaterThan(0);
    }
  });
});
