#!/usr/bin/env bash
# The whole test suite: typecheck, lint, unit and component tests, the web build with
# the browser tests, and the phone bundle build. Every step runs even when an earlier
# one failed; the exit status is non-zero when any failed.
set -uo pipefail
cd "$(dirname "$0")/.."

NEEDS_CHROMIUM=1 bash scripts/ensure-setup.sh || exit 1

mkdir -p test-results
rm -f test-results/jest.json test-results/e2e.json test-results/steps.txt
failed=0

step() {
  local name="$1"
  shift
  echo
  echo "━━ ${name}"
  if "$@"; then
    echo "ok ${name}" >>test-results/steps.txt
  else
    echo "failed ${name}" >>test-results/steps.txt
    echo "✗ ${name} failed"
    failed=1
  fi
}

step "typecheck" npm run --silent typecheck
step "lint" npm run --silent lint
step "unit and component tests" npx jest --ci --json --outputFile=test-results/jest.json
step "web build and browser tests" npx playwright test
step "android bundle" env CI=1 npx expo export --platform android --output-dir dist-android

echo
node scripts/test-summary.js
exit "$failed"
