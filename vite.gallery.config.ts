import { fileURLToPath, URL } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import app from './vite.config';

// The gallery of shared components is a development page: built on its own, under /gallery/,
// so the app's first screen never shares a chunk with it.
export default mergeConfig(
  app,
  defineConfig({
    base: '/gallery/',
    build: {
      outDir: 'dist/gallery',
      emptyOutDir: true,
      rolldownOptions: { input: { gallery: fileURLToPath(new URL('./gallery.html', import.meta.url)) } },
    },
  }),
);
