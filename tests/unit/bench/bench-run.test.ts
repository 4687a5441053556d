/*
 * Runs the bench runner as a child process over small bench files written to a temporary folder,
 * then checks the printed report and the exit code. The cases share that folder, which is removed
 * after the last one.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'bench-run-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs `npm run bench` over one bench file whose default export has `body`. */
function bench(name: string, body: string): { output: string; code: number | null } {
  writeFileSync(join(dir, `${name}.bench.ts`), `export default async function run() {\n${body}\n}\n`);
  // The script path is relative, so the tests must start from the project root. Only stdout is
  // returned: text printed to stderr would not match.
  const run = spawnSync('npx', ['tsx', 'bench/run.ts', name], {
    encoding: 'utf8',
    env: { ...process.env, BENCH_DIR: dir },
  });
  return { output: run.stdout, code: run.status };
}

describe('npm run bench', () => {
  it('prints the least, median and largest of a timed row, and exits 0 within its budget', () => {
    const { output, code } = bench(
      'timed',
      "return [{ name: 'a start', value: 12, unit: 'ms', budget: 20, samples: [15, 11, 12, 30, 9] }];",
    );
    // Sorted, the samples are 9, 11, 12, 15, 30, so the median is the third, 12.
    expect(output).toMatch(/a start +12 ms {2}\(min 9 \/ median 12 \/ max 30 of 5\) {2}budget 20 ms ok/);
    expect(code).toBe(0);
  });

  it.each([
    ['a file that throws', "throw new Error('no browser');", 'failed: no browser'],
    [
      'a row over its budget',
      "return [{ name: 'slow', value: 30, unit: 'ms', budget: 20, samples: [30] }];",
      'OVER',
    ],
    ['a timed row without samples', "return [{ name: 'bare', value: 3, unit: 'ms' }];", 'NO SAMPLES'],
  ])('fails on %s', (_, body, shown) => {
    // The expected text becomes a distinct file name, as "NO SAMPLES" gives case-no-samples, so no
    // case overwrites another's file.
    const name = `case-${shown.replace(/\W+/g, '-').toLowerCase()}`;
    const { output, code } = bench(name, body);
    expect(output).toContain(shown);
    expect(code).toBe(1);
  });
});
