/** Writes firebase.json's "hosting" section from hosting/headers.ts, keeping the other sections. */
import { readFileSync, writeFileSync } from 'node:fs';
import { firebaseHosting } from './headers';

const file = new URL('../firebase.json', import.meta.url);
const current = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
writeFileSync(file, JSON.stringify({ ...current, hosting: firebaseHosting() }, null, 2) + '\n');
