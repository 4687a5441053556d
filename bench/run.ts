/**
 * `npm run bench`: runs every `bench/*.bench.ts` (default export returning rows) and prints one table.
 * Rows measured against a reference in the same run carry it, and the ratio is printed beside them.
 * A timed row carries the measurements it was taken from, printed as their least, median and largest.
 * The run exits 1 when a row misses its budget, a file throws, or a timed row comes without samples.
 * Each file runs in a process of its own, so what one leaves in memory (the database's engine, a
 * large playlist) does not weigh on the collections of the next.
 */
import { spawn } from 'node:child_process';
import { readdirSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { median } from './stats';

export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  reference?: number;
  budget?: number;
  /** The budget is a floor (a score), not a ceiling. */
  atLeast?: boolean;
  /** The measurements the value was taken from (one per run, or per frame); every row in ms has them. */
  samples?: number[];
  note?: string;
}

/** Where the bench files are: this folder, or another one the run's own test points it to. */
const here = process.env.BENCH_DIR ?? dirname(fileURLToPath(import.meta.url));
/** The channel a file's process hands its rows back on. */
const ROWS_FD = 3;

// The app's own debug and info lines (the database logs each statement) would bury the table.
console.debug = () => undefined;
console.info = () => undefined;

if (process.argv[2] === '--file') await runFile(process.argv[3]!);
else await runAll(process.argv[2]);

/** In a file's own process: runs it and sends back its rows, or its failure. */
async function runFile(file: string): Promise<void> {
  let result: { rows: BenchRow[] } | { failure: string };
  try {
    const module = (await import(pathToFileURL(join(here, file)).href)) as {
      default: () => Promise<BenchRow[]>;
    };
    result = { rows: await module.default() };
  } catch (error) {
    result = { failure: error instanceof Error ? error.message : String(error) };
  }
  writeSync(ROWS_FD, JSON.stringify(result));
  // A bench that leaves a handle open must not hold the run.
  process.exit(0);
}

/** Runs `file` in a new process (with the same loader) and collects what it sends back. */
function inOwnProcess(file: string): Promise<{ rows: BenchRow[] } | { failure: string }> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [...process.execArgv, fileURLToPath(import.meta.url), '--file', file],
      {
        stdio: ['ignore', 'inherit', 'inherit', 'pipe'],
      },
    );
    let sent = '';
    child.stdio[ROWS_FD]!.on('data', (chunk: Buffer) => (sent += chunk.toString()));
    child.on('close', (code) => {
      try {
        resolve(JSON.parse(sent) as { rows: BenchRow[] });
      } catch {
        resolve({ failure: `its process ended (${code}) without rows` });
      }
    });
  });
}

async function runAll(only: string | undefined): Promise<void> {
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only || f.includes(only))
    .sort();
  let failed = false;
  for (const file of files) {
    console.log(`\n== ${file}`);
    const result = await inOwnProcess(file);
    if ('failure' in result) {
      console.log(`failed: ${result.failure}`);
      failed = true;
      continue;
    }
    for (const row of result.rows) {
      const ratio = row.reference
        ? `  (reference ${fmt(row.reference)} ${row.unit}, ratio ${(row.value / row.reference).toFixed(2)})`
        : '';
      const missed =
        row.budget !== undefined && (row.atLeast ? row.value < row.budget : row.value > row.budget);
      const budget =
        row.budget !== undefined
          ? `  budget ${row.atLeast ? '≥ ' : ''}${fmt(row.budget)} ${row.unit} ${missed ? 'OVER' : 'ok'}`
          : '';
      const unsampled = row.unit === 'ms' && !row.samples?.length;
      if (missed || unsampled) failed = true;
      console.log(
        `${row.name.padEnd(48)} ${fmt(row.value).padStart(10)} ${row.unit}${spread(row, unsampled)}${ratio}${budget}${row.note ? `  — ${row.note}` : ''}`,
      );
    }
  }
  process.exitCode = failed ? 1 : 0;
}

/** The samples' least, median and largest, or a note that a timed row came without them. */
function spread(row: BenchRow, unsampled: boolean): string {
  if (unsampled) return '  NO SAMPLES (a timed row carries its measurements)';
  if (!row.samples?.length) return '';
  const n = row.samples.length;
  if (n === 1) return '  (one run)';
  return `  (min ${fmt(Math.min(...row.samples))} / median ${fmt(median(row.samples))} / max ${fmt(Math.max(...row.samples))} of ${n})`;
}

function fmt(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}
