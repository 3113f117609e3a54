import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { initialJsSize } from './scripts/initial_js_size.ts';

export default defineConfig({
  plugins: [react(), initialJsSize(350)],
  // The WebAssembly build finds its .wasm beside itself; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    emptyOutDir: true,
    // The line the size plugin prints is the figure that counts; the entry chunk holds Ionic.
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      treeshake: {
        // Each of Ionic's component files only defines its element class and a function that
        // registers it, which the React wrapper calls when the component is first drawn. The
        // package does not say so, and the class is made by a call, so without this every
        // component @ionic/react lists would be bundled, used or not.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
