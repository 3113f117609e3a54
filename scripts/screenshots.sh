#!/usr/bin/env bash
# `npm run screenshots`: builds the app, then takes the main screens in Arabic and English
# (and a few in the dark theme) in Debian's Chromium at 390 x 844, signed in as the demo
# representative against the simulated server, into docs/screenshots/<language>-<screen>.png.
# Extra arguments go to Playwright (for example `-g "in ar"` for one language).
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-chromium.sh
npx vite build --logLevel warn
export PLAYWRIGHT_TRANSFORM_CACHE_DIR="${PLAYWRIGHT_TRANSFORM_CACHE_DIR:-$PWD/node_modules/.cache/playwright-transform}"
npx playwright test --config test/browser/screenshots/screenshots.config.ts "$@"
