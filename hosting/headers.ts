/**
 * The response headers of the hosted web app, in one place: firebase.json's "hosting" section is
 * generated from here (`npx tsx hosting/write-firebase-json.ts`, and a test checks it is current), and
 * the demo server sends the same set, so every end-to-end test runs under the production policy.
 */

import inlineScripts from './inline-scripts.json' with { type: 'json' };

/**
 * The hashes ('sha256-…') of the scripts index.html carries itself (the splash's first script): the
 * build writes them to inline-scripts.json, and firebase.json with them, whenever the script changes.
 */
export const inlineScriptHashes: readonly string[] = inlineScripts.sha256;

/**
 * What the app may load. Kept to the web forms the app really uses:
 * - script: our own files and, by its hash, the script index.html carries; WebAssembly compilation for the SQLite engine ('wasm-unsafe-eval' allows
 *   wasm only, never eval of script text); Google's tag host, which Firebase Analytics loads on the
 *   web, and the reCAPTCHA Enterprise script of App Check (path-limited).
 * - style: library components (message bars, bottom sheets, the animation player) inject <style>
 *   elements and style attributes at run time. A static host cannot hand out a fresh nonce per
 *   answer, and hashes would break with every library update, so inline styles are allowed; styles
 *   cannot run script, which stays limited to our own files.
 * - img, media, connect: camera streams, channel logos and IPTV playlists come from whatever hosts
 *   the catalogue and the user's playlists name, over http as often as https, so no list of hosts
 *   can be given. The Firebase APIs and the Molecool service are reached under the same https:
 *   grant. Video plays from MediaSource blobs (hls.js) or straight from the stream's host.
 * - workers: the database worker and the hls.js transmuxer, both files of ours.
 * - No upgrade-insecure-requests: it would rewrite plain-http camera addresses to https, which those
 *   servers do not answer; the player tells the user such a camera cannot play here instead.
 */
const policy = (scriptHashes: readonly string[]): Record<string, string[]> => ({
  'default-src': ["'self'"],
  'script-src': [
    "'self'",
    ...scriptHashes.map((hash) => `'${hash}'`),
    "'wasm-unsafe-eval'",
    'https://www.googletagmanager.com',
    'https://www.google.com/recaptcha/',
    'https://www.gstatic.com/recaptcha/',
  ],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  'media-src': ["'self'", 'blob:', 'http:', 'https:'],
  'connect-src': ["'self'", 'http:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  // reCAPTCHA Enterprise (App Check) runs in a frame of Google's.
  'frame-src': ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
});

const policyText = (scriptHashes: readonly string[]): string =>
  Object.entries(policy(scriptHashes))
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ');

export const contentSecurityPolicy = policyText(inlineScriptHashes);

/** Sent with every answer of the hosted app, index.html's own scripts allowed by `scriptHashes`. */
function securityHeadersFor(scriptHashes: readonly string[]): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': policyText(scriptHashes),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    // The app needs none of these; full screen stays allowed for the player.
    'Permissions-Policy':
      'camera=(), microphone=(), geolocation=(), payment=(), usb=(), fullscreen=(self), screen-wake-lock=(self)',
  };
}

export const securityHeaders = securityHeadersFor(inlineScriptHashes);

export const immutable = 'public, max-age=31536000, immutable';
export const revalidate = 'no-cache';

/**
 * Cache rules in Firebase's order, where a later matching rule overrides an earlier one. Vite writes
 * its content-hashed files straight into /assets/; the files copied from public/ live in folders below
 * it and keep their names between builds, so they are revalidated like index.html and the service
 * worker.
 */
export const cacheRules: readonly { source: string; cacheControl: string }[] = [
  { source: '**', cacheControl: revalidate },
  { source: '/assets/*', cacheControl: immutable },
];

/** The Cache-Control a path gets under `cacheRules`. */
export function cacheControlFor(path: string): string {
  let value = revalidate;
  for (const rule of cacheRules) if (globMatches(rule.source, path)) value = rule.cacheControl;
  return value;
}

/** Firebase's glob forms used above: "**" any path, "*" one path segment. */
function globMatches(glob: string, path: string): boolean {
  if (glob === '**') return true;
  const pattern = glob
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/]*');
  return new RegExp(`^${pattern}$`).test(path);
}

/**
 * Build files that stay in dist/ but are never served, by extension: the source maps, kept for reading
 * crash stacks (the build writes them "hidden", so no script names them). The hosting leaves them out
 * of the upload; the demo server answers them as missing.
 */
const notServedExtensions: readonly string[] = ['.map'];

/** Whether the hosting hands out the build file at `path`. */
export function isServed(path: string): boolean {
  const lower = path.toLowerCase();
  return !notServedExtensions.some((extension) => lower.endsWith(extension));
}

/** The "hosting" section of firebase.json, for a build whose index.html carries `scriptHashes`. */
export function firebaseHosting(scriptHashes: readonly string[] = inlineScriptHashes) {
  return {
    public: 'dist',
    ignore: [
      'firebase.json',
      '**/.*',
      '**/node_modules/**',
      ...notServedExtensions.map((extension) => `**/*${extension}`),
    ],
    rewrites: [{ source: '**', destination: '/index.html' }],
    headers: cacheRules.map((rule, index) => ({
      source: rule.source,
      headers: [
        { key: 'Cache-Control', value: rule.cacheControl },
        ...(index === 0
          ? Object.entries(securityHeadersFor(scriptHashes)).map(([key, value]) => ({ key, value }))
          : []),
      ],
    })),
  };
}
