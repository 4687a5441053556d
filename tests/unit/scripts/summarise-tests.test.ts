/*
 * Runs the summary script as a separate process over made-up report files and checks the line it
 * prints together with its exit code. A test starts from a full set of passing reports and
 * replaces or removes one of them. The set is written to a temporary folder whose path is the
 * script's one argument, and the folder is removed after the test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/** A Vitest JSON report of `passed` passing tests in one file. */
const vitest = (passed: number, extra: object = {}) => ({
  success: true,
  numPassedTests: passed,
  numFailedTests: 0,
  numPendingTests: 0,
  numTodoTests: 0,
  testResults: [{ status: 'passed', assertionResults: [{ status: 'passed' }] }],
  ...extra,
});
/** A Playwright JSON report: its counts, and the errors outside every test. */
const playwright = (expected: number, errors: object[] = [], unexpected = 0) => ({
  stats: { expected, unexpected, flaky: 0, skipped: 0 },
  errors,
  suites: [],
});
/**
 * A change set to undefined overrides the default report, and summarise() then writes no file
 * under that name.
 */
const reports = (changes: Record<string, object | undefined> = {}): Record<string, object | undefined> => ({
  'unit.json': vitest(10),
  'browser.json': vitest(5),
  'android.json': vitest(2),
  'e2e.json': playwright(7),
  'e2e-demo-state.json': playwright(1),
  ...changes,
});

let dir: string | undefined;
afterEach(() => {
  // dir holds one folder, so a test should call summarise() once: a second call would leave the
  // first folder behind.
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** Runs the summary over `files` and returns its closing line and exit code. */
function summarise(files: Record<string, object | undefined>): { line: string; code: number } {
  dir = mkdtempSync(join(tmpdir(), 'summary-'));
  for (const [name, report] of Object.entries(files)) {
    if (report) writeFileSync(join(dir, name), JSON.stringify(report));
  }
  try {
    // The script's path is relative, so the tests must run from the project's root.
    const line = execFileSync(process.execPath, ['scripts/summarise-tests.mjs', dir], { encoding: 'utf8' });
    return { line: line.trim(), code: 0 };
  } catch (error) {
    // execFileSync throws when the exit code is not 0, and the error carries the output and the
    // code.
    const failure = error as { stdout: string; status: number };
    return { line: failure.stdout.trim(), code: failure.status };
  }
}

describe('the closing line of the test command', () => {
  it('reads "0 failed" and exits 0 only when every run passed', () => {
    // 10 + 5 + 2 + 7 + 1 = 25 passed.
    expect(summarise(reports())).toEqual({ line: 'tests: 25 passed, 0 failed, 0 skipped', code: 0 });
  });

  // An error outside the tests counts as one failure on top of the failing tests: in the third
  // case 1 unexpected result and 1 error give 2 failed, and 10 + 5 + 2 + 6 + 1 = 24 passed. A
  // missing report also counts as one, and its 5 tests drop out of the 25.
  it.each([
    [
      'a test file that did not load',
      { 'e2e.json': playwright(7, [{ message: "SyntaxError: Unexpected token '}'" }]) },
      'tests: 25 passed, 1 failed, 0 skipped',
    ],
    [
      'a web server that did not start, so no test ran',
      {
        'e2e.json': playwright(0, [
          { message: 'Error: Process from config.webServer was not able to start. Exit code: 1' },
        ]),
      },
      'tests: 18 passed, 1 failed, 0 skipped',
    ],
    [
      'a failing end-to-end test and a load error',
      { 'e2e.json': playwright(6, [{ message: 'Error: no such file' }], 1) },
      'tests: 24 passed, 2 failed, 0 skipped',
    ],
    [
      'a unit test file that did not load',
      {
        'unit.json': vitest(10, {
          success: false,
          testResults: [{ status: 'failed', assertionResults: [] }],
        }),
      },
      'tests: 25 passed, 1 failed, 0 skipped',
    ],
    [
      'a unit run that found no test file',
      { 'unit.json': vitest(0, { success: false, testResults: [] }) },
      'tests: 15 passed, 1 failed, 0 skipped',
    ],
    ['a run that left no report', { 'browser.json': undefined }, 'tests: 20 passed, 1 failed, 0 skipped'],
  ])('counts %s as failed', (_, changes, line) => {
    expect(summarise(reports(changes))).toEqual({ line, code: 1 });
  });
});
