import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Where the grid benchmark page is built; `van_stock.bench.ts` serves it from there. */
export const gridBenchPageRoot = here('../../../test-results/grid-bench-page');

// The page that times the product grid in Chromium: the app's production build of the views.
export default defineConfig({
  root: here('.'),
  base: './',
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: gridBenchPageRoot,
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 5000,
  },
  logLevel: 'warn',
});
