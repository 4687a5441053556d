/**
 * Loads a catalogue into a Firebase project's Firestore:
 *
 *   npm run seed -- --project <project-id> [--origin <https://host>] [--dry-run] <catalogue.json>
 *
 * Every record is checked first (docs/catalogue-schema.md); nothing is written while one is wrong.
 * Writing needs the project's service-account key (GOOGLE_APPLICATION_CREDENTIALS=<key file>), or
 * FIRESTORE_EMULATOR_HOST=<host:port> for the emulator; --dry-run only checks and counts.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { CatalogueProblems, prepareCatalogue } from './seed/catalogue';
import { BATCH_LIMIT, writeCatalogue } from './seed/writer';

const usage =
  'usage: npm run seed -- --project <project-id> [--origin <https://host>] [--dry-run] <catalogue.json>';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    options: { project: { type: 'string' }, origin: { type: 'string' }, 'dry-run': { type: 'boolean' } },
    allowPositionals: true,
  });
  const project = values.project;
  const file = positionals[0];
  if (!project || !file || positionals.length > 1) fail(usage);

  let input: unknown;
  try {
    input = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    fail(`${file} cannot be read as JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  let documents;
  try {
    documents = prepareCatalogue(input, {
      now: Date.now(),
      ...(values.origin ? { origin: values.origin } : {}),
    });
  } catch (error) {
    if (error instanceof CatalogueProblems) fail(error.message);
    throw error;
  }
  const count = (collection: string) =>
    documents.filter((doc) => doc.path.startsWith(`${collection}/`)).length;
  const summary = `${count('kota')} cities, ${count('cctv')} cameras and cache/cctv`;
  if (values['dry-run']) {
    console.log(`${file} is fit to seed: ${summary} (nothing written: --dry-run).`);
    return;
  }

  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  if (!emulator && !process.env.GOOGLE_APPLICATION_CREDENTIALS) {
    fail(
      'Writing to a Firebase project needs its credentials: set GOOGLE_APPLICATION_CREDENTIALS to the\n' +
        'service-account key file (Firebase console → Project settings → Service accounts → Generate new\n' +
        'private key), or FIRESTORE_EMULATOR_HOST to the emulator (such as 127.0.0.1:8080).',
    );
  }
  // Loaded only to write, so a dry run needs no credentials and no Admin SDK.
  const { AdminCatalogueWriter } = await import('./seed/admin-writer');
  const writer = new AdminCatalogueWriter(project);
  try {
    const result = await writeCatalogue(writer, documents);
    const where = emulator ? `the emulator at ${emulator}` : `project ${project}`;
    console.log(`Seeded ${where}: ${summary}, in ${result.batches} batch(es) of at most ${BATCH_LIMIT}.`);
  } finally {
    await writer.close();
  }
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
