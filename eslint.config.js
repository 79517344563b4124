import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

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
    // The device and shell layer sits below everything else: nothing above it may leak in.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/utils/*', '@/composables/*', '@/components/*', '@/pages/*', '@/store*'],
              message: 'src/platform imports nothing from the layers above it.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
