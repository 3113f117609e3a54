import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Where the benchmark page is built; `web_store.bench.ts` serves it from there. */
export const benchPageRoot = here('../../test-results/bench-page');

// The page that runs the store's benchmarks in Chromium, on the app's own worker adapter.
export default defineConfig({
  root: here('./page'),
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: benchPageRoot, emptyOutDir: true, target: 'es2022' },
  logLevel: 'warn',
});
