// Lint for the whole repository (eslint flat config). Besides style-neutral correctness rules it
// enforces the app's seams: only app/src/platform touches the browser and Vant's imperative APIs, and
// screen logic and core import neither Vant nor view files.
import { defineConfig } from 'eslint/config'
import { builtinRules } from 'eslint/use-at-your-own-risk'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/** ESLint's own recommended set, read from the rules' metadata (the same list @eslint/js ships). */
const jsRecommended = {
  name: 'orvanta/js-recommended',
  rules: Object.fromEntries(
    [...builtinRules].filter(([, rule]) => rule.meta?.docs?.recommended).map(([name]) => [name, 'error']),
  ),
}

const TS_FILES = ['**/*.ts', '**/*.mts', '**/*.cts', '**/*.vue']
/** A leading underscore marks a parameter or binding that is unused on purpose. */
const UNUSED = { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }
const APP_TESTS = ['app/src/**/*.test.ts', 'app/src/test/**']

/** Browser objects that only the platform layer may touch. */
const BROWSER_GLOBALS = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'navigator',
  'location',
  'history',
  'XMLHttpRequest',
].map((name) => ({
  name,
  message: `Only app/src/platform touches \`${name}\`; reach it through core (the AppDeps bundle).`,
}))

/** Vant's function APIs draw outside the screen tree; the platform's Ui wraps them. */
const VANT_IMPERATIVE = {
  name: 'vant',
  importNames: [
    'showToast',
    'showDialog',
    'showConfirmDialog',
    'showLoadingToast',
    'closeToast',
    'showImagePreview',
    'showNotify',
  ],
  message: 'Use the platform Ui (deps.ui / deps.device) instead of Vant’s imperative APIs.',
}

export default defineConfig(
  {
    name: 'orvanta/ignores',
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      '**/coverage/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'server/data/**',
      'e2e/screenshots/**',
      'e2e/.tmp/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  jsRecommended,
  ...tseslint.configs.recommended.map((config) => ({ ...config, files: config.files ?? TS_FILES })),
  {
    // TypeScript checks names itself; the eslint-recommended override covers .ts only, so .vue too.
    name: 'orvanta/ts-in-vue',
    files: ['**/*.vue'],
    rules: tseslint.configs.eslintRecommended.rules,
  },
  ...vue.configs['flat/recommended'],
  {
    name: 'orvanta/vue-typescript',
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    name: 'orvanta/rules',
    rules: {
      // Routes are files such as pages/order/list.vue and pages/index/index.vue.
      'vue/multi-word-component-names': 'off',
      'no-unused-vars': ['error', UNUSED],
    },
  },
  {
    name: 'orvanta/ts-rules',
    files: TS_FILES,
    rules: { 'no-unused-vars': 'off', '@typescript-eslint/no-unused-vars': ['error', UNUSED] },
  },
  {
    name: 'orvanta/node-globals',
    files: ['server/**', 'scripts/**', 'e2e/**', 'contract/**', 'app/*.ts', 'app/build/**', '*.js', '*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    name: 'orvanta/browser-globals',
    files: ['app/src/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    name: 'orvanta/seam-platform',
    files: ['app/src/**'],
    ignores: ['app/src/platform/**', ...APP_TESTS],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
      'no-restricted-imports': [
        'error',
        {
          paths: [VANT_IMPERATIVE],
          patterns: [
            {
              group: ['vant/es/*', 'vant/lib/*'],
              importNames: VANT_IMPERATIVE.importNames,
              message: VANT_IMPERATIVE.message,
            },
          ],
        },
      ],
    },
  },
  {
    // Screen logic and core stay free of the UI kit and of views, so they run in Node under test.
    name: 'orvanta/seam-logic',
    files: ['app/src/pages/**/*.ts', 'app/src/core/**'],
    ignores: APP_TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'vant', message: 'Screen logic and core import no Vant; the view binds to the UI kit.' },
          ],
          patterns: [
            {
              group: ['vant/*'],
              message: 'Screen logic and core import no Vant; the view binds to the UI kit.',
            },
            { group: ['*.vue', '**/*.vue'], message: 'Screen logic and core import no view (.vue) files.' },
          ],
        },
      ],
    },
  },
  {
    // Screens and components reach the server through the typed area modules of app/src/api.
    name: 'orvanta/seam-api',
    files: ['app/src/pages/**', 'app/src/components/**'],
    ignores: APP_TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='sendRequest']",
          message: 'Call the typed area functions of app/src/api (deps.api.<area>.<call>) instead.',
        },
        {
          selector: 'Literal[value=/^\\/(shopapi|api)\\//]',
          message: 'Server paths belong to app/src/api; call its typed functions instead.',
        },
      ],
    },
  },
  {
    // Promises are awaited, returned or explicitly let go (`void`), and never passed where a plain
    // callback is expected: a forgotten rejection or an unawaited save is a stuck screen in waiting.
    name: 'orvanta/type-aware',
    files: ['**/*.ts', '**/*.vue'],
    ignores: ['**/*.d.ts', 'e2e/playwright.config.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    // The rule takes `reactive({ field: [] as Entry[] })` for an unnecessary assertion (the generic
    // receiver accepts anything) although dropping it changes the state's type; screen state and its
    // tests declare their field types this way, so it stays off there.
    name: 'orvanta/reactive-state-assertions',
    files: ['app/src/pages/**', 'app/src/components/**', ...APP_TESTS],
    rules: { '@typescript-eslint/no-unnecessary-type-assertion': 'off' },
  },
  {
    // Unit tests start an operation, look at the state while it is under way, then flush.
    name: 'orvanta/unit-tests-start-operations',
    files: [...APP_TESTS, 'server/test/**'],
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
  prettier,
)
