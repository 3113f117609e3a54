#!/usr/bin/env bash
# The whole test run: format, lint, types, then every test suite; ends with one
# plain "N passed, N failed" line summed over the suites.
set -euo pipefail
cd "$(dirname "$0")/.."

# Before anything else, so a machine without a browser learns it at once.
bash scripts/ensure-chromium.sh
npx prettier --check .
npx eslint .
npx tsc -p tsconfig.json --noEmit

rm -f .vitest-report-*.json
status=0
TZ=UTC npx vitest run --project unit --reporter=default --reporter=json \
  --outputFile.json=.vitest-report-unit.json || status=$?
TZ=Asia/Riyadh npx vitest run --project tz --reporter=default --reporter=json \
  --outputFile.json=.vitest-report-tz.json || status=$?
if [ -f scripts/browser-tests.sh ]; then
  bash scripts/browser-tests.sh || status=$?
fi
node scripts/summary.mjs
exit "$status"
