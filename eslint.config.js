import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/*
 * Imports point down the layers: the shell (main.ts, gallery/main.ts, shell/) on top, then pages
 * and panels (which meet only through app events), components, api, libs, then app/ (context,
 * config, page table, store binding) and the platform ports. Type imports may reach up where a lower layer names a shape (the context names `Api`).
 */
const layer = {
  web: {
    group: ['@/platform/web', '@/platform/web/*'],
    message: 'Only the shell builds on the browser adapter; everything else uses the platform ports.',
  },
  fake: { group: ['@/platform/fake', '@/platform/fake/*'], message: 'The fake platform is for tests.' },
  shell: { group: ['@/shell', '@/shell/*'], message: 'The shell is the top layer: nothing below imports it.' },
  pages: { group: ['@/pages/*'], message: 'Pages are reached only through the view table in the shell.' },
  panels: {
    group: ['@/panels/*'],
    message: 'Panels are reached through the panel table in the shell; pages talk to them by app events.',
  },
  components: { group: ['@/components/*'], message: 'Shared components sit above this layer.' },
  api: {
    group: ['@/api', '@/api/*'],
    allowTypeImports: true,
    message: 'Endpoint functions sit above this layer: take them through the context (ctx.api).',
  },
  libs: { group: ['@/libs/*'], message: 'The libs sit above the app data and the context.' },
  // the shape readers depend on nothing: the store binding reads stored records with them too
  libsButShape: {
    regex: '^@/libs/(?!shape$)',
    message: 'The libs sit above the app data and the context.',
  },
  // the fake answers panels as the real ones do, with the same message rules
  libsButPanelEvents: {
    regex: '^@/libs/(?!panel-events$)',
    message: 'The libs sit above the platform; the fake reads only the panel messages.',
  },
};
const restrict = (patterns, paths = []) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns, paths }],
});
const tests = ['src/**/*.test.ts', 'src/**/testing.ts', 'src/test-setup.ts'];
// Page models reach storage and the platform through their context, never the installed globals.
const throughContext = [
  {
    name: '@/libs/store',
    importNames: ['getItem', 'setItem', 'removeItem', 'getRecord', 'clearStore'],
    message: 'Page models reach storage through ctx.store.',
  },
  { name: '@/libs/runtime', message: 'Page models get the platform through their context.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/artifacts/**', 'bench/out/**', '.data/**', 'public/vendor/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  { files: ['src/**/*.{ts,vue}'], rules: restrict([layer.web]) },
  {
    files: ['src/app/**'],
    ignores: tests,
    rules: restrict([
      layer.web,
      layer.fake,
      layer.shell,
      layer.pages,
      layer.panels,
      layer.components,
      layer.api,
      layer.libsButShape,
    ]),
  },
  {
    files: ['src/libs/**'],
    ignores: tests,
    rules: restrict([layer.web, layer.fake, layer.shell, layer.pages, layer.panels, layer.components, layer.api]),
  },
  {
    files: ['src/api/**'],
    ignores: tests,
    rules: restrict([layer.web, layer.fake, layer.shell, layer.pages, layer.panels, layer.components]),
  },
  {
    files: ['src/components/**'],
    ignores: tests,
    rules: restrict([layer.web, layer.fake, layer.shell, layer.pages, layer.panels, layer.api]),
  },
  {
    files: ['src/pages/**'],
    ignores: tests,
    rules: restrict([layer.web, layer.fake, layer.shell, layer.panels], throughContext),
  },
  {
    // a panel is a small page of its own: it meets its host page only through app events
    files: ['src/panels/**'],
    ignores: tests,
    rules: restrict([layer.web, layer.fake, layer.shell, layer.pages], throughContext),
  },
  {
    files: ['src/platform/**'],
    ignores: tests,
    rules: restrict([layer.shell, layer.pages, layer.panels, layer.components, layer.api, layer.libs]),
  },
  {
    files: ['src/platform/fake/**'],
    ignores: tests,
    rules: restrict([layer.shell, layer.pages, layer.panels, layer.components, layer.api, layer.libsButPanelEvents]),
  },
  {
    // tests wire what they exercise, the browser adapter included
    files: ['src/main.ts', 'src/gallery/main.ts', 'src/shell/**', ...tests],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  prettier,
);
