import { defineConfig } from 'vite';
import { resolve } from 'node:path';

// The served application root is web/; the core under src/ is bundled into it.
export default defineConfig({
  root: resolve(import.meta.dirname, 'web'),
  base: './',
  publicDir: resolve(import.meta.dirname, 'web/public'),
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'web/index.html'),
      },
    },
  },
});
