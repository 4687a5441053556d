/**
 * `npm run bench`: runs every `bench/*.bench.ts` (default export returning rows) and prints one table.
 * Rows measured against a reference in the same run carry it, and the ratio is printed beside them.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  reference?: number;
  budget?: number;
  /** The budget is a floor (a score), not a ceiling. */
  atLeast?: boolean;
  note?: string;
}

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();

// The app's own debug and info lines (the database logs each statement) would bury the table.
console.debug = () => undefined;
console.info = () => undefined;

let overBudget = false;
for (const file of files) {
  const module = (await import(pathToFileURL(join(here, file)).href)) as {
    default: () => Promise<BenchRow[]>;
  };
  console.log(`\n== ${file}`);
  try {
    for (const row of await module.default()) {
      const ratio = row.reference
        ? `  (reference ${fmt(row.reference)} ${row.unit}, ratio ${(row.value / row.reference).toFixed(2)})`
        : '';
      const missed =
        row.budget !== undefined && (row.atLeast ? row.value < row.budget : row.value > row.budget);
      const budget =
        row.budget !== undefined
          ? `  budget ${row.atLeast ? '≥ ' : ''}${fmt(row.budget)} ${row.unit} ${missed ? 'OVER' : 'ok'}`
          : '';
      if (missed) overBudget = true;
      console.log(
        `${row.name.padEnd(48)} ${fmt(row.value).padStart(10)} ${row.unit}${ratio}${budget}${row.note ? `  — ${row.note}` : ''}`,
      );
    }
  } catch (error) {
    console.log(`failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
process.exitCode = overBudget ? 1 : 0;

function fmt(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}
