import { fileURLToPath, URL } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import app from './vite.config';

// The gallery of shared components is a development page: built on its own, under /gallery/,
// so the app's first screen never shares a chunk with it. `npm run gallery` serves it from the
// root instead, where the components' own /static pictures are.
export default defineConfig(({ command }) =>
  mergeConfig(app, {
    base: command === 'build' ? '/gallery/' : '/',
    build: {
      outDir: 'dist/gallery',
      emptyOutDir: true,
      rolldownOptions: { input: { gallery: fileURLToPath(new URL('./gallery.html', import.meta.url)) } },
    },
  }),
);
