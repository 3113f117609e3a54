/*
 * Splits the tests into two projects, `unit` and `tz`; a `.tz.test.ts` file under `src` or `test`
 * matches both, so it runs twice.
 */
import { defineConfig } from 'vitest/config';

/**
 * Browser tests match these globs too, which is why `unit` excludes them.
 */
const common = [
  'src/**/*.test.ts',
  'server/**/*.test.ts',
  'host/**/*.test.ts',
  'test/**/*.test.ts',
];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: common,
          exclude: ['**/*.browser.test.ts', 'node_modules/**'],
          testTimeout: 20_000,
          hookTimeout: 20_000,
        },
      },
      {
        // Date rules run again under a zone east of UTC.
        test: {
          name: 'tz',
          include: ['src/**/*.tz.test.ts', 'test/**/*.tz.test.ts'],
          testTimeout: 20_000,
        },
      },
    ],
  },
});
