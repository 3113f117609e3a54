import { defineConfig } from '@playwright/test';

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
    // Debian's browser; no browser is ever downloaded.
    launchOptions: { executablePath: '/usr/bin/chromium' },
  },
});
