/**
 * Keeps the Android project in step with the web app: builds the bundle (unless `--no-build`), runs
 * `cap sync android` (web assets, the plugin list, the plugins' Gradle projects), then writes what
 * the Gradle build reads from this repository: the version name and code from package.json, and the
 * network security config, which lets camera streams use plain HTTP while the app's own services
 * (Molecool, Firebase) stay HTTPS-only.
 *
 *   npx tsx scripts/sync-android.ts [--no-build]
 *
 * The Capacitor CLI needs Node 22 or later: this Node when it is new enough, else Node 22 from the
 * npm registry through npx (cached after the first run). Nothing here needs the Android SDK.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'android', 'app');
const CLI_NODE = 'node@22.23.3';

/**
 * Hosts the app's own code reaches whatever the configuration says; each with its subdomains.
 * Firebase: Firestore, Remote Config, Installations and the SDKs' APIs (googleapis.com), Analytics
 * (app-measurement.com), Crashlytics, the project's own domains.
 */
export const FIREBASE_DOMAINS = [
  'googleapis.com',
  'firebaseio.com',
  'firebaseapp.com',
  'web.app',
  'app-measurement.com',
  'crashlytics.com',
  'firebase.google.com',
];

/** "1.2.3" → versionName "1.2.3", versionCode 10203; anything else is refused. */
export function androidVersion(version: string): { versionName: string; versionCode: number } {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`version ${version}: minor and patch must stay below 100`);
  const versionCode = major * 10_000 + minor * 100 + patch;
  if (versionCode < 1 || versionCode > 2_100_000_000)
    throw new Error(`version ${version}: no valid versionCode`);
  return { versionName: version, versionCode };
}

/**
 * The app's own HTTPS-only hosts from the build's settings: the Molecool origin and the Firebase
 * auth domain when set. Either given as plain HTTP is refused: the app would send its client key
 * or its users' data in the clear.
 */
export function ownHosts(env: Record<string, string | undefined>): string[] {
  const hosts: string[] = [];
  const molecool = env['VITE_MOLECOOL_ORIGIN'];
  if (molecool) {
    const url = new URL(molecool);
    if (url.protocol !== 'https:') throw new Error(`VITE_MOLECOOL_ORIGIN must be https, not ${url.protocol}`);
    hosts.push(url.hostname);
  }
  const authDomain = env['VITE_FIREBASE_AUTH_DOMAIN'];
  if (authDomain) hosts.push(authDomain.replace(/^https:\/\//, '').replace(/\/.*$/, ''));
  return [...new Set(hosts)];
}

export function networkSecurityConfig(hosts: string[]): string {
  const domains = [...new Set([...FIREBASE_DOMAINS, ...hosts])]
    .map((host) => `        <domain includeSubdomains="true">${escapeXml(host)}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/sync-android.ts from the build's settings; do not edit. -->
<network-security-config>
    <!-- Camera and IPTV servers are often plain HTTP. -->
    <base-config cleartextTrafficPermitted="true">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
    <!-- The app's own services: HTTPS only. -->
    <domain-config cleartextTrafficPermitted="false">
${domains}
    </domain-config>
</network-security-config>
`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function nodeIsNewEnough(): boolean {
  return Number(process.versions.node.split('.')[0]) >= 22;
}

function run(command: string, args: string[]): void {
  execFileSync(command, args, { cwd: root, stdio: 'inherit' });
}

function main(): void {
  if (!process.argv.includes('--no-build')) run('npm', ['run', '--silent', 'build']);
  if (nodeIsNewEnough()) run('npx', ['cap', 'sync', 'android']);
  else run('npx', ['-y', '-p', CLI_NODE, '--', 'cap', 'sync', 'android']);

  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const { versionName, versionCode } = androidVersion(pkg.version);
  writeFileSync(
    join(app, 'version.properties'),
    `# Written by scripts/sync-android.ts from package.json; do not edit.\nversionName=${versionName}\nversionCode=${versionCode}\n`,
  );
  const env = { ...loadEnv('production', root, 'VITE_'), ...process.env };
  writeFileSync(
    join(app, 'src', 'main', 'res', 'xml', 'network_security_config.xml'),
    networkSecurityConfig(ownHosts(env)),
  );
  console.log(`[android] synced: version ${versionName} (${versionCode})`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
