/*
 * Runs the browser tests under test/browser on four parallel workers in headless Chromium, with a
 * 390 by 844 viewport and 90 seconds per test; a leftover test.only fails the run.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './test/browser/chromium_path';

export default defineConfig({
  testDir: 'test/browser',
  testMatch: '**/*.browser.test.ts',
  outputDir: 'test-results/playwright',
  timeout: 90_000,
  fullyParallel: true,
  workers: 4,
  forbidOnly: true,
  reporter: [['list'], ['json', { outputFile: '.playwright-report.json' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    // An installed browser (Debian's by default); no browser is ever downloaded.
    launchOptions: { executablePath: chromiumPath() },
  },
});
