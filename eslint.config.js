import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

/** The folders of src/, from the bottom layer up. */
const LAYERS = ['types', 'platform', 'store', 'utils', 'composables', 'components', 'pages']
/** The start-up files at the top: the entries, the application object and the page table. */
const START_UP = ['./src/*.ts', './src/*.vue', './src/serviceWorker/**']

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-test/',
      'dist-bench/',
      'node_modules/',
      'test-results/',
      'bench/results/',
      // The Android and iOS projects and the web assets copied into them are the native tool's.
      'android/',
      'ios/',
    ],
  },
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
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Screens and components reach the device only through src/platform.
    files: [
      'src/pages/**',
      'src/components/**',
      'src/composables/**',
      'src/utils/**',
      'src/store/**',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'navigator',
          'location',
          'history',
          'localStorage',
          'sessionStorage',
          'fetch',
          'XMLHttpRequest',
        ].map((name) => ({ name, message: 'Use the platform layer (src/platform) instead.' })),
      ],
    },
  },
  {
    // A screen moves only through its own page's moves (usePage(), usePageNavigation()), which
    // are dropped once the reader has left it; the end of a session uses appNavigation.
    files: ['src/pages/**', 'src/components/**', 'src/composables/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        ...['@/platform/shell', '@/platform/shell/stack'].map((name) => ({
          name,
          importNames: ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack'],
          message: "Use the page's own moves: usePage() or usePageNavigation().",
        })),
      ],
    },
  },
  {
    // The app's layers, from the bottom up: each imports only from the layers below it (and its
    // own), and no file imports another that imports it back.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { 'import-x': importX },
    // The rules read the .vue files they follow imports into with the script's own parser.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.app.json' })],
      'import-x/extensions': ['.ts', '.vue'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: LAYERS.map((layer, at) => ({
            target: `./src/${layer}`,
            from: [...LAYERS.slice(at + 1).map((above) => `./src/${above}/**`), ...START_UP],
            message: `src/${layer} imports only from the layers below it: ${LAYERS.slice(0, at).join(', ') || 'none'}.`,
          })),
        },
      ],
    },
  },
  prettier,
)
