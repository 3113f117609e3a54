import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The theme's sample page: Ionic's components, the theme's stylesheets and figures to measure.
export default defineConfig({
  root: here('.'),
  base: './',
  build: {
    outDir: here('../../../test-results/theme-page'),
    emptyOutDir: true,
    target: 'es2022',
  },
  logLevel: 'warn',
});
