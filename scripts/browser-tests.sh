#!/usr/bin/env bash
# Browser checks: builds the app, the checks page, the theme page and the components page,
# then runs Playwright in Debian's Chromium; the JSON report goes to .playwright-report.json
# for the closing summary.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-chromium.sh
npx vite build --logLevel warn
npx vite build --config test/browser/vite.config.ts --logLevel warn
npx vite build --config test/browser/theme_page/vite.config.ts --logLevel warn
npx vite build --config test/browser/components/vite.config.ts --logLevel warn
rm -f .playwright-report.json
export PLAYWRIGHT_TRANSFORM_CACHE_DIR="${PLAYWRIGHT_TRANSFORM_CACHE_DIR:-$PWD/node_modules/.cache/playwright-transform}"
npx playwright test
