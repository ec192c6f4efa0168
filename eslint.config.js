// Lint: TypeScript and Vue rules, and the layer rule of docs/architecture.md (data flows down; nothing below
// imports from above). Formatting is Prettier's (`npm run format`), so no style rules here.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import boundaries from 'eslint-plugin-boundaries';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/** Element types: one per layer, in the order data flows. Files outside every element are refused. */
const elements = [
  // The phone's start, and the first screen's render when the app is built.
  { type: 'bootstrap', pattern: ['src/main.ts', 'src/prerender.ts'], mode: 'full' },
  { type: 'app', pattern: ['src/App.ts', 'src/imListeners.ts', 'src/boot.ts'], mode: 'full' },
  { type: 'view', pattern: ['src/pages/**', 'src/components/**'], mode: 'full' },
  {
    type: 'service',
    pattern: ['src/api/**', 'src/utils/**', 'src/config/**', 'src/globalData.ts'],
    mode: 'full',
  },
  // What pages and components may use of the runtime: navigation, the page helper and handle, query values,
  // the route table and the title bar of pages with their own header.
  {
    type: 'runtime-api',
    pattern: [
      'src/runtime/nav.ts',
      'src/runtime/page.ts',
      'src/runtime/pageHandle.ts',
      'src/runtime/query.ts',
      'src/runtime/routes.ts',
      'src/runtime/events.ts',
      'src/runtime/TitleBar.vue',
    ],
    mode: 'full',
  },
  { type: 'runtime', pattern: 'src/runtime/**', mode: 'full' },
  // The accessor, the service interfaces and what both implementations share.
  { type: 'platform', pattern: 'src/platform/*', mode: 'full' },
  { type: 'platform-impl', pattern: ['src/platform/browser/**', 'src/platform/memory/**'], mode: 'full' },
  { type: 'asset', pattern: ['src/assets/**', 'src/styles/**', 'src/env.d.ts', 'public/**'], mode: 'full' },
  { type: 'sandbox', pattern: 'sandbox/**', mode: 'full' },
  { type: 'test', pattern: 'tests/**', mode: 'full' },
  {
    type: 'tooling',
    pattern: ['scripts/**', '*.config.ts', '*.config.js', 'vite.config.ts', 'vitest.browser.config.ts'],
    mode: 'full',
  },
];

const to = (...types) => ({ to: { element: { types } } });

const layerPolicies = [
  {
    from: { element: { type: 'bootstrap' } },
    allow: to('app', 'view', 'service', 'runtime-api', 'runtime', 'platform', 'platform-impl', 'asset'),
  },
  { from: { element: { type: 'app' } }, allow: to('app', 'service', 'runtime-api', 'runtime', 'platform', 'asset') },
  { from: { element: { type: 'view' } }, allow: to('view', 'service', 'runtime-api', 'platform', 'asset') },
  { from: { element: { type: 'service' } }, allow: to('service', 'runtime-api', 'runtime', 'platform', 'asset') },
  // The page table loads the pages it names on demand: the one place the runtime reaches a page.
  { from: { element: { type: ['runtime', 'runtime-api'] } }, allow: to('runtime-api', 'runtime', 'platform', 'asset') },
  { from: { file: { path: ['src/runtime/pageTable.ts', 'src/runtime/pageLoader.ts'] } }, allow: to('view') },
  { from: { element: { type: 'platform' } }, allow: to('platform') },
  { from: { element: { type: 'platform-impl' } }, allow: to('platform', 'platform-impl', 'asset') },
  // Sample-server code sees app code only through its types.
  { from: { element: { type: 'sandbox' } }, allow: to('sandbox') },
  {
    from: { element: { type: 'sandbox' } },
    allow: {
      to: { element: { types: ['service', 'runtime-api', 'runtime', 'platform'] } },
      dependency: { kind: 'type' },
    },
  },
  {
    from: { element: { type: 'test' } },
    allow: to(
      'test',
      'tooling',
      'bootstrap',
      'app',
      'view',
      'service',
      'runtime-api',
      'runtime',
      'platform',
      'platform-impl',
      'asset',
      'sandbox',
    ),
  },
  { from: { element: { type: 'tooling' } }, allow: to('tooling', 'sandbox', 'runtime-api', 'asset') },
  // The benchmark's probe page runs the whole app.
  { from: { file: { path: 'scripts/bench/**' } }, allow: to('bootstrap', 'service') },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      'tests/browser/artifacts/**',
      'public/**',
      '.bench/**',
      'bench-results/**',
      '.sample-uploads/**',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  // Layout is Prettier's; this drops the rules that would fight it.
  prettier,
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
  },
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': elements,
      // Whole-path patterns ('full' mode) are what match this tree's layer files one by one.
      'boundaries/legacy-warnings': false,
      'boundaries/include': ['src/**/*', 'sandbox/**/*', 'tests/**/*', 'scripts/**/*', '*.config.ts', '*.config.js'],
      'import/resolver': {
        typescript: { project: './tsconfig.json', alwaysTryTypes: true },
        node: true,
      },
      'import/extensions': ['.ts', '.vue', '.js', '.mjs'],
    },
    rules: {
      'boundaries/dependencies': [2, { default: 'disallow', policies: layerPolicies }],
      'boundaries/no-unknown-files': 2,
      'boundaries/no-unknown-dependencies': 2,
    },
  },
  {
    rules: {
      // A timer a closure clears before the timer is set stays `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // A leading underscore marks a parameter or binding kept for its position or to leave it out of a rest.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Server replies, event payloads and setData targets are untyped on purpose: their callers narrow them.
    files: [
      'src/api/apiRequest.ts',
      'src/globalData.ts',
      'src/runtime/events.ts',
      'src/runtime/page.ts',
      'src/utils/formUpload.ts',
      'src/components/MSGlist.vue',
      'src/env.d.ts',
    ],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The page entry is the runtime's record, not Vue state: its host records the scroll container on it.
    files: ['src/runtime/PageHost.vue'],
    rules: { 'vue/no-mutating-props': 'off' },
  },
  {
    // Components the app's layout names (chat, permissionTip, …) keep those names, as does the runtime's one shell.
    files: ['src/components/**/*.vue', 'src/runtime/Shell.vue'],
    rules: { 'vue/multi-word-component-names': 'off', 'vue/component-definition-name-casing': 'off' },
  },
  {
    // definePage and the page mixin are options objects, not components of their own.
    files: ['src/runtime/page.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // The sanitiser's checks look for the control characters browsers skip inside a link's scheme.
    files: ['tests/unit/htmlDangers.ts'],
    rules: { 'no-control-regex': 'off' },
  },
  {
    // RichText is the one place server HTML is shown, and it shows it only sanitised.
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['tests/**', 'sandbox/**/*.test.ts', 'sandbox/testClient.ts'],
    rules: {
      // A ternary picks which of two steps a fixture takes.
      '@typescript-eslint/no-unused-expressions': ['error', { allowTernary: true }],
      // Tests reach into loose fixtures and recorded payloads on purpose.
      '@typescript-eslint/no-explicit-any': 'off',
      // Test components are defined inline, several to a file.
      'vue/one-component-per-file': 'off',
    },
  },
);
