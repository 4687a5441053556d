#!/usr/bin/env bash
# The whole test suite: lint, types, unit tests, browser tests, then end-to-end tests on the built app.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser || exit 1
rm -rf test-results && mkdir -p test-results

status=0
step() {
  echo "== $1"
  shift
  "$@" || status=1
}

step lint npm run --silent lint
step format npx prettier --check --log-level warn .
step "unused code" npx knip --no-progress
step typecheck npm run --silent typecheck
step "unit tests" npx vitest run --project unit --reporter=default --reporter=json --outputFile.json=test-results/unit.json
step "browser tests" npx vitest run --project browser --reporter=default --reporter=json --outputFile.json=test-results/browser.json
step build npm run --silent build
step "android sync" npx tsx scripts/sync-android.ts --no-build
step "android project" npx vitest run --project android --reporter=default --reporter=json --outputFile.json=test-results/android.json
step "end-to-end tests" npx playwright test --project phone
step "end-to-end tests that change the demo" env E2E_REPORT=test-results/e2e-demo-state.json E2E_OUTPUT=test-results/e2e-demo-state npx playwright test --project demo-state

node scripts/summarise-tests.mjs test-results || status=1
exit $status
