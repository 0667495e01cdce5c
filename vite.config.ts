/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build, defineConfig, type Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { mathJaxVendor } from './scripts/mathjax-vendor.ts';

// Vant's icon font names a copy on a remote host after its inline one: nothing the app shows is
// fetched from another origin (the security policy would refuse it anyway).
const inlineIconFontOnly: Plugin = {
  name: 'korvessa:inline-icon-font-only',
  enforce: 'pre',
  transform(code, id) {
    if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
    return code.replace(/,url\((?:https?:)?\/\/[^)]*\) format\("[^"]*"\)/g, '');
  },
};

const uploadPage = fileURLToPath(new URL('./hybrid/html/index.html', import.meta.url));

// The web upload page (shown in a frame of the app) is built right after the app, as a build of
// its own into the same dist/: one build with two entries would move the helpers both use into
// chunks of their own and so add requests to the app's first screen. ali-oss is only its.
let appOutDir = 'dist';
const uploadPageBuild: Plugin = {
  name: 'korvessa:upload-page',
  apply: (config, { command }) => command === 'build' && config.build?.rolldownOptions?.input === undefined,
  configResolved(config) {
    appOutDir = config.build.outDir;
  },
  async closeBundle() {
    await build({
      configFile: fileURLToPath(import.meta.url),
      logLevel: 'warn',
      build: {
        outDir: appOutDir,
        emptyOutDir: false,
        // the storage service's client alone is this big, and it loads only with the first upload
        chunkSizeWarningLimit: 800,
        rolldownOptions: { input: { upload: uploadPage } },
      },
    });
  },
};

export default defineConfig({
  plugins: [
    inlineIconFontOnly,
    uploadPageBuild,
    mathJaxVendor(fileURLToPath(new URL('.', import.meta.url))),
    vue(),
    // brotli and gzip files beside the built ones, which the demo server sends as they are
    compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
  ],
  // every component is written with setup(): the Options API support is dead weight
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsDir: 'assets',
    sourcemap: false,
    reportCompressedSize: false,
    // A chunk carries the preload list of every chunk it loads. The app's own chunk keeps only
    // those of the two first screens (sign-in, the courses tab); the view table's chunk, which
    // loads after the first screen, keeps those of every page, so a page's pieces come at once.
    modulePreload: {
      // every browser the app runs in preloads modules itself
      polyfill: false,
      resolveDependencies: (url, deps, { hostId }) =>
        /\/(login|course)-[\w-]+\.js$/.test(url) || /\/views-[\w-]+\.js$/.test(hostId) ? deps : [],
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'hybrid/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    setupFiles: ['src/test-setup.ts'],
    // DOM tests never reach out: no scripts, styles, frames or navigation are fetched
    environmentOptions: {
      happyDOM: {
        settings: {
          disableJavaScriptFileLoading: true,
          disableCSSFileLoading: true,
          disableIframePageLoading: true,
          navigation: {
            disableMainFrameNavigation: true,
            disableChildFrameNavigation: true,
            disableChildPageNavigation: true,
          },
        },
      },
    },
  },
});
