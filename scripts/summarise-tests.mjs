// Adds up the JSON reports of the test runs into one closing line: "N passed, N failed, N skipped".
// A run that failed outside any test (a file that did not load, a web server that did not start, an
// error between tests) counts as failed as well, so the line never reads "0 failed" after such a run.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'test-results';
let passed = 0;
let failed = 0;
let skipped = 0;
let missing = 0;

for (const name of ['unit.json', 'browser.json', 'android.json']) {
  const file = join(dir, name);
  if (!existsSync(file)) {
    missing += 1;
    continue;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  let failedHere = report.numFailedTests ?? 0;
  // A file that failed without a failing test (it did not load, or a hook threw) still counts once;
  // a failed describe block is not a test of its own.
  for (const file of report.testResults ?? []) {
    const failing = (file.assertionResults ?? []).some((test) => test.status === 'failed');
    if (file.status === 'failed' && !failing) failedHere += 1;
  }
  // An error outside every file (an unhandled rejection, a global setup that threw) leaves only this.
  if (report.success === false && failedHere === 0) failedHere = 1;
  passed += report.numPassedTests ?? 0;
  failed += failedHere;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}

for (const name of ['e2e.json', 'e2e-demo-state.json']) {
  const file = join(dir, name);
  if (!existsSync(file)) {
    missing += 1;
    continue;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const stats = report.stats ?? {};
  passed += stats.expected ?? 0;
  // No retries: a test that needed one is a fault, not a pass.
  failed += (stats.unexpected ?? 0) + (stats.flaky ?? 0);
  // Each error outside the tests (a test file that did not load, the web server, a global hook).
  failed += (report.errors ?? []).length;
  skipped += stats.skipped ?? 0;
}

if (missing > 0) failed += missing;
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
