#!/usr/bin/env bash
# Every check: types, lint, unit tests, the build, end-to-end tests. Exits non-zero on any failure.
set -u
cd "$(dirname "$0")/.."
rm -rf .reports && mkdir -p .reports
status=0
step() { echo; echo "== $*"; }

step "type check"
npx tsc --noEmit -p . || { status=1; echo "type check failed" > .reports/typecheck-failed; }

step "lint"
npx eslint --max-warnings=0 . || { status=1; echo "lint failed" > .reports/lint-failed; }

step "unit tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=.reports/vitest.json || status=1

step "timing tests, one file at a time"
ZENTAVO_TIMING_TESTS=1 npx vitest run --no-file-parallelism --reporter=default --reporter=json \
  --outputFile.json=.reports/vitest-timing.json '.timing.test.ts' || status=1

step "build"
npx vite build --logLevel warn || { status=1; echo "build failed" > .reports/build-failed; }

step "first-load size"
node scripts/first-load-size.mjs dist || { status=1; echo "first load too large" > .reports/first-load-failed; }

step "end-to-end tests"
if source scripts/ensure-chromium.sh; then
  PLAYWRIGHT_JSON_OUTPUT_NAME=.reports/playwright.json npx playwright test --reporter=list,json || status=1
else
  status=1
  echo "end-to-end tests not run" > .reports/e2e-not-run
fi

if [ -z "${ZENTAVO_SKIP_SUMMARY:-}" ]; then node scripts/summarize.mjs; fi
exit $status
