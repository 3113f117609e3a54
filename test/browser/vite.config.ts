import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The checks page, built apart from the app; suites written for the unit runner get the
// in-page runner in place of 'vitest'.
export default defineConfig({
  root: here('./page'),
  base: './',
  resolve: { alias: { vitest: here('./page/vitest_in_page.ts') } },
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
