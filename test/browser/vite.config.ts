import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The checks page, built apart from the app; suites written for the unit runner get the
// in-page runner in place of 'vitest', and the store's tests a fixture on the worker adapter.
export default defineConfig({
  root: here('./page'),
  base: './',
  resolve: {
    alias: [
      { find: /^vitest$/, replacement: here('./page/vitest_in_page.ts') },
      {
        find: /^.*\/test\/support\/test_database$/,
        replacement: here('./page/browser_test_database.ts'),
      },
    ],
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: here('../../test-results/browser-page'),
    emptyOutDir: true,
    target: 'es2022',
    minify: false,
  },
  logLevel: 'warn',
});
