#!/usr/bin/env bash
# The whole test suite: typecheck, lint, the lint of the server's OpenAPI document, unit
# and component tests (the server's on SQLite and on a throwaway PostgreSQL cluster), the
# checks against the interface document, the web build with the browser tests, and the
# phone bundle build. Every step runs even when an earlier one failed; the exit status is
# non-zero when any failed. The cluster is stopped and removed at the end, also when a
# step fails or the run is interrupted.
set -uo pipefail
cd "$(dirname "$0")/.."

NEEDS_CHROMIUM=1 bash scripts/ensure-setup.sh || exit 1

mkdir -p test-results
rm -f test-results/jest.json test-results/e2e.json test-results/steps.txt \
  test-results/contract-violations.json test-results/generated-requests.json
failed=0

source scripts/postgres.sh
trap stop_test_postgres EXIT
trap 'exit 130' INT TERM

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

# The server suites run on both engines only with DATABASE_URL; without it they would
# skip PostgreSQL and pass, so a cluster that does not start is a failed step.
step "postgresql" start_test_postgres
step "typecheck" npm run --silent typecheck
step "lint" npm run --silent lint
step "API document lint" bash scripts/lint-api.sh
step "unit and component tests" npx jest --ci --json --outputFile=test-results/jest.json
# The server suites once more (on SQLite) with every call through Prism's validation
# proxy, a second reader of the document; not the wire suite, whose compression Prism
# undoes on the way.
step "server suites through the validation proxy" env -u DATABASE_URL VORNA_TESTS_VIA_PRISM=1 \
  npx jest --selectProjects server --testPathIgnorePatterns server/wire.test.ts -- server/
# Generated valid and invalid requests for every operation of the interface document,
# through Prism's validation proxy; then the conformance run a company uses, against the
# reference server and against one broken on purpose, which it must catch.
step "generated requests" npx tsx scripts/generatedRequests.ts
step "conformance run against the reference server" npx tsx scripts/conformanceSelfCheck.ts
step "conformance run catches a broken server" npx tsx scripts/conformanceSelfCheck.ts --broken
# The pages open through the validation proxy; its last test fails on any finding.
step "web build and browser tests" npx playwright test
step "android bundle" env CI=1 npx expo export --platform android --output-dir dist-android

stop_test_postgres
echo
node scripts/test-summary.js
exit "$failed"
