import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Where the production build of the components page goes for the screen benchmarks. */
export const benchComponentsRoot = here('../../test-results/bench-components-page');

// The components page as the app ships: React's production build, minified, no strict-mode
// double effects, so the figures are those a representative's phone sees.
export default defineConfig({
  mode: 'production',
  root: here('../../test/browser/components'),
  base: './',
  plugins: [react()],
  build: {
    outDir: benchComponentsRoot,
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 5000,
  },
  logLevel: 'warn',
});
