import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Where the customers list's benchmark page is built; `customers_list.bench.ts` serves it. */
export const customersBenchRoot = here('../../../test-results/bench-customers-page');

// The Customers tab as the app draws it, built for production, over the store on the worker.
export default defineConfig({
  root: here('./page'),
  base: './',
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: customersBenchRoot,
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 5000,
  },
  logLevel: 'warn',
});
