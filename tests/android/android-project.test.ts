/**
 * What the Gradle build of android/ consumes, checked without the Android SDK, after
 * `npx tsx scripts/sync-android.ts` has run (the test command runs it first).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { androidVersion, FIREBASE_DOMAINS, networkSecurityConfig, ownHosts } from '../../scripts/sync-android';

const root = join(import.meta.dirname, '..', '..');
const app = join(root, 'android', 'app');
const main = join(app, 'src', 'main');
const res = join(main, 'res');
const ANDROID = 'http://schemas.android.com/apk/res/android';

/**
 * Fails with the command to run, since a bare file-not-found error would not tell that the file is
 * generated.
 */
function read(path: string): string {
  if (!existsSync(path)) throw new Error(`${path} is missing: run \`npx tsx scripts/sync-android.ts\` first`);
  return readFileSync(path, 'utf8');
}

/**
 * Warnings pass, while errors of a higher level throw with the file's name in front, so a
 * malformed resource fails its test at once instead of giving a partial document.
 */
function parseXml(text: string, where: string): Document {
  return new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(`${where}: ${message}`);
    },
  }).parseFromString(text, 'text/xml');
}

const xml = (path: string) => parseXml(read(path), path);
const elements = (doc: Document | Element, tag: string) => Array.from(doc.getElementsByTagName(tag));
/**
 * Looks the attribute up by namespace, so the prefix a file binds to it does not matter. A missing
 * element gives null, and the expectation then fails with a readable difference instead of a
 * TypeError.
 */
const attr = (element: Element | undefined, name: string) => element?.getAttributeNS(ANDROID, name) ?? null;

/**
 * Walks the tree depth first and returns full paths, with the directories themselves left out.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The Capacitor plugin packages (an Android part in their package.json) that the app's code imports, at once or lazily. */
function importedPlugins(): string[] {
  const found = new Set<string>();
  for (const file of files(join(root, 'src'))) {
    // Test files are skipped because a plugin imported by tests alone is not part of the app.
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    for (const [, name] of read(file).matchAll(/(?:from |import\()'(@[\w-]+\/[\w-]+|[\w-]+)(?:\/[^']*)?'/g)) {
      const manifest = join(root, 'node_modules', name!, 'package.json');
      // A name without a manifest in node_modules, such as a path alias, is no installed package.
      if (!existsSync(manifest)) continue;
      const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: { android?: unknown } };
      // The capacitor.android entry of the manifest is what tells a plugin with a native part from
      // an ordinary library.
      if (pkg.capacitor?.android) found.add(name!);
    }
  }
  // Sorted because the test compares it in order with the sorted list from the synced project.
  return [...found].sort();
}

/** Every `@type/name` reference of our own resources resolves to a file or a value of res/. */
function resourceExists(reference: string): boolean {
  const [type, name] = reference.slice(1).split('/') as [string, string];
  // Takes in the qualified directories too: for 'mipmap' both mipmap-hdpi and mipmap-anydpi-v26
  // count.
  const dirs = readdirSync(res).filter((dir) => dir === type || dir.startsWith(`${type}-`));
  // These types are one file per resource. The name is compared up to the first dot, so
  // 'splash.9.png' answers to 'splash'.
  if (['drawable', 'mipmap', 'xml', 'layout'].includes(type))
    return dirs.some((dir) => readdirSync(join(res, dir)).some((file) => file.split('.')[0] === name));
  // The other types (color, style, string) are elements inside the values files, where the tag is
  // the type and the name attribute is the name.
  const valueFiles = readdirSync(res)
    .filter((dir) => dir === 'values' || dir.startsWith('values-'))
    .flatMap((dir) => files(join(res, dir)));
  return valueFiles.some((file) =>
    elements(xml(file), type).some((element) => element.getAttribute('name') === name),
  );
}

/**
 * A PNG starts with an 8-byte signature, whose bytes 1 to 3 spell PNG. The IHDR chunk follows with
 * 4 bytes of length and 4 of type, so the width is at byte 16 and the height at byte 20, both
 * big-endian.
 */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the synced Android project', () => {
  it('lists exactly the Capacitor plugins the code imports, in the plugin list and in Gradle', () => {
    const plugins = importedPlugins();
    // Guards the scan itself: if the import pattern stopped matching, an empty list could
    // otherwise agree with an empty synced list.
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor/app', '@capacitor/preferences', '@capacitor-firebase/crashlytics']),
    );
    const listed = (JSON.parse(read(join(main, 'assets', 'capacitor.plugins.json'))) as { pkg: string }[])
      .map((plugin) => plugin.pkg)
      .sort();
    // Equality works both ways: a plugin the code imports but sync missed fails, and so does one
    // that is listed but no longer imported.
    expect(listed).toEqual(plugins);
    const gradle = read(join(app, 'capacitor.build.gradle'));
    const settings = read(join(root, 'android', 'capacitor.settings.gradle'));
    for (const plugin of plugins) {
      const project = plugin.replace(/^@/, '').replace('/', '-');
      expect(gradle).toContain(`implementation project(':${project}')`);
      expect(settings).toContain(`include ':${project}'`);
    }
    const capacitorConfig = JSON.parse(read(join(main, 'assets', 'capacitor.config.json'))) as {
      appId: string;
    };
    expect(capacitorConfig.appId).toBe('app.jalmo');
    expect(existsSync(join(main, 'assets', 'public', 'index.html'))).toBe(true);
  });

  it('takes the version name and code from package.json', () => {
    const { version } = JSON.parse(read(join(root, 'package.json'))) as { version: string };
    // Reads the key=value lines and drops comments and blanks. The comparison below is exact, so
    // an extra property fails as well.
    const properties = Object.fromEntries(
      read(join(app, 'version.properties'))
        .split('\n')
        .filter((line) => line.includes('=') && !line.startsWith('#'))
        .map((line) => line.split('=') as [string, string]),
    );
    const expected = androidVersion(version);
    // The code is a number in androidVersion() but text in the properties file, hence the
    // String().
    expect(properties).toEqual({ versionName: expected.versionName, versionCode: String(expected.versionCode) });
    const gradle = read(join(app, 'build.gradle'));
    // The properties file has an effect only if Gradle reads it, so these patterns tie the build
    // script to that file and to both of its keys.
    expect(gradle).toMatch(/file\('version\.properties'\)/);
    expect(gradle).toMatch(/versionCode appVersion\.getProperty\('versionCode'\) as Integer/);
    expect(gradle).toMatch(/versionName appVersion\.getProperty\('versionName'\)/);
  });

  // The code is major × 10000 + minor × 100 + patch: 2.13.7 gives 20000 + 1300 + 7 = 21307. Minor
  // and patch have two digits each, so 10.99.99 is the highest version of its major.
  it.each([
    ['1.0.0', 10_000],
    ['2.13.7', 21_307],
    ['10.99.99', 109_999],
  ])('turns version %s into versionCode %i', (version, code) => {
    expect(androidVersion(version)).toEqual({ versionName: version, versionCode: code });
  });

  // With two digits for the minor, 1.100.0 would come to 20000, the code of 2.0.0. 0.0.0 would
  // come to 0, and Android wants a positive code. The others are not three plain numbers.
  it.each(['1.0', '1.0.0-beta.1', '1.100.0', '0.0.0', 'v1.0.0'])('refuses version "%s"', (version) => {
    expect(() => androidVersion(version)).toThrow();
  });

  it('runs in portrait with our theme, icons and security config, every resource it names there', () => {
    const manifest = xml(join(main, 'AndroidManifest.xml'));
    const application = elements(manifest, 'application')[0];
    const activity = elements(manifest, 'activity').find((a) => attr(a, 'name') === '.MainActivity');
    expect(attr(activity, 'screenOrientation')).toBe('portrait');
    expect(attr(activity, 'theme')).toBe('@style/AppTheme.NoActionBarLaunch');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect([attr(application, 'icon'), attr(application, 'roundIcon')]).toEqual([
      '@mipmap/ic_launcher',
      '@mipmap/ic_launcher_round',
    ]);
    expect(elements(manifest, 'uses-permission').map((p) => attr(p, 'name'))).toContain(
      'android.permission.INTERNET',
    );
    // Every reference to our own resources, in the manifest and in every resource file, resolves.
    const texts = [read(join(main, 'AndroidManifest.xml')), ...files(res).filter((f) => f.endsWith('.xml')).map(read)];
    const references = new Set(texts.flatMap((text) => text.match(/@(drawable|mipmap|color|xml|style|string)\/[\w.]+/g) ?? []));
    // Comparing the unresolved references with an empty list makes a failure print their names.
    expect([...references].filter((reference) => !resourceExists(reference))).toEqual([]);
    // Without a lower bound, a pattern that matched nothing would let the check above pass on an
    // empty set.
    expect(references.size).toBeGreaterThan(8);
  });

  it('offers picture-in-picture through the app plugin the main activity registers under the name the code asks for', () => {
    const manifest = xml(join(main, 'AndroidManifest.xml'));
    const activity = elements(manifest, 'activity').find((a) => attr(a, 'name') === '.MainActivity');
    expect(attr(activity, 'supportsPictureInPicture')).toBe('true');
    // Going into the window and out resizes the activity: it must not be made again (the page would restart).
    expect(attr(activity, 'configChanges')?.split('|')).toEqual(
      expect.arrayContaining(['screenSize', 'smallestScreenSize', 'screenLayout', 'orientation']),
    );
    const java = join(main, 'java', 'app', 'jalmo');
    // The order matters: Capacitor builds its bridge inside super.onCreate() from the plugins
    // registered by then, so a later registration would not reach the page.
    expect(read(join(java, 'MainActivity.java'))).toMatch(
      /registerPlugin\(PictureInPicturePlugin\.class\);\s*super\.onCreate\(/,
    );
    const plugin = read(join(java, 'PictureInPicturePlugin.java'));
    const asked = read(join(root, 'src', 'platform', 'capacitor', 'native-picture-in-picture.ts'));
    // The name comes from the TypeScript side and is then demanded in the Java annotation, so a
    // rename on one side alone fails. If the pattern finds nothing, the test looks for the name
    // "undefined" and fails too.
    const name = /registerPlugin<\w+>\('(\w+)'\)/.exec(asked)?.[1];
    expect(plugin).toContain(`@CapacitorPlugin(name = "${name}")`);
    // The bridge calls these by name, so no compiler ties the two sides together.
    for (const method of ['isAvailable', 'enter']) {
      expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
    }
    expect(plugin).toContain('notifyListeners("change"');
  });

  it('has an adaptive launcher icon from our logo, and legacy icons of the right sizes', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = xml(join(res, 'mipmap-anydpi-v26', `${name}.xml`));
      const drawable = (tag: string) => attr(elements(icon, tag)[0], 'drawable');
      expect([drawable('background'), drawable('foreground'), drawable('monochrome')]).toEqual([
        '@color/ic_launcher_background',
        '@drawable/ic_launcher_foreground',
        '@drawable/ic_launcher_monochrome',
      ]);
    }
    const foreground = xml(join(res, 'drawable', 'ic_launcher_foreground.xml'));
    const vector = elements(foreground, 'vector')[0];
    // An adaptive icon layer measures 108 by 108 dp, so one viewport unit is one dp.
    expect([attr(vector, 'viewportWidth'), attr(vector, 'viewportHeight')]).toEqual(['108', '108']);
    // The logo's colours: body, lens, stand.
    const fills = elements(foreground, 'path').map((path) => attr(path, 'fillColor'));
    // Other fills may be present; these three must be.
    expect(fills).toEqual(expect.arrayContaining(['#E59A18', '#1A2C42', '#E0BD80']));
    const background = elements(xml(join(res, 'values', 'ic_launcher_background.xml')), 'color')[0];
    expect(background?.textContent).toBe('#1A2C42');
    // A legacy icon is 48 dp, scaled by density: 48 × 1.5 = 72 for hdpi, 48 × 4 = 192 for xxxhdpi.
    for (const [density, size] of [
      ['mdpi', 48],
      ['hdpi', 72],
      ['xhdpi', 96],
      ['xxhdpi', 144],
      ['xxxhdpi', 192],
    ] as const) {
      for (const name of ['ic_launcher', 'ic_launcher_round'])
        expect(pngSize(join(res, `mipmap-${density}`, `${name}.png`))).toEqual([size, size]);
    }
  });

  it('shows our launch screen: the logo on navy, then the app theme', () => {
    const styles = xml(join(res, 'values', 'styles.xml'));
    const launch = elements(styles, 'style').find((s) => s.getAttribute('name') === 'AppTheme.NoActionBarLaunch');
    // Searches inside the launch style, so an item of the same name in another style cannot
    // satisfy the test.
    const item = (name: string) =>
      elements(launch!, 'item').find((i) => i.getAttribute('name') === name)?.textContent;
    expect(launch?.getAttribute('parent')).toBe('Theme.SplashScreen');
    expect([
      item('windowSplashScreenBackground'),
      item('windowSplashScreenAnimatedIcon'),
      item('postSplashScreenTheme'),
      item('android:background'),
    ]).toEqual([
      '@color/splash_background',
      '@drawable/ic_launcher_foreground',
      '@style/AppTheme.NoActionBar',
      '@drawable/splash',
    ]);
    const config = JSON.parse(read(join(main, 'assets', 'capacitor.config.json'))) as {
      plugins: { SplashScreen: { backgroundColor: string } };
    };
    const splashColour = elements(xml(join(res, 'values', 'colors.xml')), 'color').find(
      (c) => c.getAttribute('name') === 'splash_background',
    );
    // The colour is written both in the Capacitor config and in the Android resources. They are
    // compared as text, so even a difference in letter case fails.
    expect(splashColour?.textContent).toBe(config.plugins.SplashScreen.backgroundColor);
  });

  it('lets camera streams use plain HTTP while the app’s own services stay HTTPS-only', () => {
    // Used both for the file on disk and for freshly generated text. It asks for a base that
    // permits plain HTTP and exactly one domain-config that forbids it, holding each strict domain
    // with its subdomains.
    const check = (doc: Document, ownHost?: string) => {
      expect(elements(doc, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted')).toBe('true');
      const strict = elements(doc, 'domain-config');
      expect(strict.map((d) => d.getAttribute('cleartextTrafficPermitted'))).toEqual(['false']);
      const domains = elements(strict[0]!, 'domain').map((d) => [d.textContent, d.getAttribute('includeSubdomains')]);
      for (const domain of [...FIREBASE_DOMAINS, ...(ownHost ? [ownHost] : [])])
        expect(domains).toContainEqual([domain, 'true']);
    };
    check(xml(join(res, 'xml', 'network_security_config.xml')));
    // From each setting the bare host remains: the scheme and the port 8443 are dropped, and a
    // value that is already a host passes as it is.
    const hosts = ownHosts({
      VITE_MOLECOOL_ORIGIN: 'https://api.molecool.example:8443',
      VITE_FIREBASE_AUTH_DOMAIN: 'jalmo-prod.firebaseapp.com',
    });
    expect(hosts).toEqual(['api.molecool.example', 'jalmo-prod.firebaseapp.com']);
    check(parseXml(networkSecurityConfig(hosts), 'generated'), 'api.molecool.example');
    // An http origin is refused outright, since its host would land in the list where plain HTTP
    // is forbidden.
    expect(() => ownHosts({ VITE_MOLECOOL_ORIGIN: 'http://api.molecool.example' })).toThrow(/https/);
  });

  it('sets up Analytics and Crashlytics only with a google-services.json, which git never takes', () => {
    const gradle = read(join(app, 'build.gradle'));
    // The capture ends at the first closing brace, so the guarded block must hold no nested braces
    // for both lines to be found.
    const guarded = /if \(file\('google-services\.json'\)\.exists\(\)\) \{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(guarded).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(guarded).toContain("apply plugin: 'com.google.firebase.crashlytics'");
    // Two of the three are the guarded ones above, which leaves exactly one other in the whole
    // script.
    expect(gradle.match(/apply plugin/g)).toHaveLength(3);
    const rootGradle = read(join(root, 'android', 'build.gradle'));
    expect(rootGradle).toMatch(/classpath 'com\.google\.gms:google-services:[\d.]+'/);
    expect(rootGradle).toMatch(/classpath 'com\.google\.firebase:firebase-crashlytics-gradle:[\d.]+'/);
    // `git check-ignore -q` exits with 0 for an ignored path, and execFileSync throws on any other
    // exit code. A git that cannot run would also read as false, which the three true results
    // below rule out.
    const ignored = (path: string) => {
      try {
        execFileSync('git', ['check-ignore', '-q', path], { cwd: root });
        return true;
      } catch {
        return false;
      }
    };
    expect(
      ['android/app/google-services.json', 'android/app/version.properties', 'android/app/build/outputs/x.apk'].map(ignored),
    ).toEqual([true, true, true]);
    // The counterpart: an ignore rule broad enough to take in the build script itself would fail
    // here.
    expect(ignored('android/app/build.gradle')).toBe(false);
  });
});
