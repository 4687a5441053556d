/**
 * Writes firebase.json's "hosting" and "remoteconfig" sections (from hosting/headers.ts and the app's
 * remote settings) and the Remote Config template itself, keeping the other sections. The build calls
 * `writeInlineScriptHashes` itself when index.html's own script changes (its hash is in the policy).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { firebaseHosting, inlineScriptHashes } from './headers';
import { REMOTE_CONFIG_TEMPLATE, remoteConfigTemplate } from './remote-config-template';

const json = (value: unknown) => JSON.stringify(value, null, 2) + '\n';
const file = new URL('../firebase.json', import.meta.url);

/** Writes `value` to `at`, in the form the repository's formatter keeps it. */
async function writeJson(at: URL, value: unknown): Promise<void> {
  const path = fileURLToPath(at);
  const options = await resolveConfig(path);
  writeFileSync(at, await format(json(value), { ...options, filepath: path }));
}

/** Replaces sections of firebase.json. */
function writeSections(sections: Record<string, unknown>): Promise<void> {
  const current = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  return writeJson(file, { ...current, ...sections });
}

/**
 * Records the hashes of the scripts a build's index.html carries (hosting/inline-scripts.json) and
 * rewrites firebase.json's "hosting" section with them.
 */
export async function writeInlineScriptHashes(scriptHashes: readonly string[]): Promise<void> {
  await writeJson(new URL('./inline-scripts.json', import.meta.url), { sha256: scriptHashes });
  await writeSections({ hosting: firebaseHosting(scriptHashes) });
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await writeSections({
    hosting: firebaseHosting(inlineScriptHashes),
    remoteconfig: { template: REMOTE_CONFIG_TEMPLATE },
  });
  writeFileSync(new URL(`../${REMOTE_CONFIG_TEMPLATE}`, import.meta.url), json(remoteConfigTemplate()));
}
