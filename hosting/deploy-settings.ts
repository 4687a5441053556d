/**
 * Settings whose default serves the demo environment only. A build for a Firebase project is served by
 * a host that has none of the demo's routes, so such a build stops until each of them is set.
 */

/** Each setting whose default points at the demo, and what that default is. */
const DEMO_DEFAULTS = [
  {
    name: 'VITE_MOLECOOL_ORIGIN',
    demo: "the demo's Molecool stand-in under the app's own origin (/molecool)",
  },
  { name: 'VITE_MOLECOOL_CLIENT_KEY', demo: "the client key of the demo's Molecool stand-in" },
  { name: 'VITE_STORE_LISTING_URL', demo: "/demo/store/listing.json, a route of the demo server's" },
] as const;

type BuildEnv = Record<string, string | undefined>;

/** All of API key, project id and app id: the build uses Firebase, not the embedded backends. */
export function isFirebaseBuild(env: BuildEnv): boolean {
  return Boolean(env.VITE_FIREBASE_API_KEY && env.VITE_FIREBASE_PROJECT_ID && env.VITE_FIREBASE_APP_ID);
}

/** Throws, naming every setting a Firebase build leaves at its demo default (unset or empty). */
export function refuseDemoSettings(env: BuildEnv): void {
  if (!isFirebaseBuild(env)) return;
  const left = DEMO_DEFAULTS.filter((setting) => !env[setting.name]);
  if (left.length === 0) return;
  throw new Error(
    [
      'This Firebase build still points at the demo. Set each of these in .env.local or the environment:',
      ...left.map((setting) => `  ${setting.name}: unset, it would be ${setting.demo}`),
    ].join('\n'),
  );
}
