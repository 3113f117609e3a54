import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The components page: mounts one fixture, named in the address, inside the app frame.
// React's development build, so strict mode checks every view's effects and cleanups.
export default defineConfig({
  mode: 'development',
  define: { 'process.env.NODE_ENV': JSON.stringify('development') },
  root: here('.'),
  base: './',
  plugins: [react()],
  build: {
    outDir: here('../../../test-results/components-page'),
    emptyOutDir: true,
    target: 'es2022',
    minify: false,
    chunkSizeWarningLimit: 5000,
  },
  logLevel: 'warn',
});
