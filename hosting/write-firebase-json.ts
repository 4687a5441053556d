/**
 * Writes firebase.json's "hosting" and "remoteconfig" sections (from hosting/headers.ts and the app's
 * remote settings) and the Remote Config template itself, keeping the other sections.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { firebaseHosting } from './headers';
import { REMOTE_CONFIG_TEMPLATE, remoteConfigTemplate } from './remote-config-template';

const json = (value: unknown) => JSON.stringify(value, null, 2) + '\n';
const file = new URL('../firebase.json', import.meta.url);
const current = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
writeFileSync(
  file,
  json({ ...current, hosting: firebaseHosting(), remoteconfig: { template: REMOTE_CONFIG_TEMPLATE } }),
);
writeFileSync(new URL(`../${REMOTE_CONFIG_TEMPLATE}`, import.meta.url), json(remoteConfigTemplate()));
