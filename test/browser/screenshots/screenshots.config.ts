import { defineConfig } from '@playwright/test';
import { chromiumPath } from '../chromium_path';

// The screenshots of the main screens in docs/screenshots/ (`npm run screenshots`). Kept apart
// from the browser tests: `npm test` never takes them.
export default defineConfig({
  testDir: '.',
  testMatch: 'main_screens.shots.ts',
  outputDir: '../../../test-results/screenshots',
  timeout: 300_000,
  fullyParallel: true,
  workers: 2,
  forbidOnly: true,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme: 'light',
    launchOptions: { executablePath: chromiumPath() },
  },
});
