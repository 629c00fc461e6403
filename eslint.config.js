import antfu from '@antfu/eslint-config'

// Native plugins and Vant's service functions are reached through src/platform/ only.
const VANT_SERVICES = ['showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'allowMultipleToast', 'setToastDefaultOptions', 'resetToastDefaultOptions', 'showDialog', 'showConfirmDialog', 'closeDialog', 'setDialogDefaultOptions', 'resetDialogDefaultOptions', 'showNotify', 'closeNotify', 'setNotifyDefaultOptions', 'resetNotifyDefaultOptions', 'showImagePreview']
const PLATFORM_SEAM = [
  { group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', 'capacitor-*'], message: 'Native plugins are used through src/platform/.' },
  { group: ['vant', 'vant/es/*', 'vant/lib/*'], importNames: VANT_SERVICES, message: 'Use the platform layer (src/platform/ui), or showToast/showLoading/hideLoading of @/common/pageBase in screens.' },
]
// Screens reach the server through their feature's services (pages/<group>/services), built with featureServices of @/api/features.
const REQUEST_LAYER = [
  { group: ['@/api/request', '@/api/http', '@/api/client', '**/api/request', '**/api/http', '**/api/client'], message: 'Pages use their feature\'s services (pages/<group>/services).' },
]

// Views reach the app's navigator through useNavigator() of @/common/router/useNavigator, and state modules take it
// from their view; the singleton is for start-up and the shared modules under src/common/ and src/api/.
const NAVIGATOR_SINGLETON = [
  { group: ['@/common/router/navigator', '**/router/navigator'], message: 'Views use useNavigator() (@/common/router/useNavigator); page state modules take the navigator from their view.' },
]

// Fakes and helpers of src/test/ serve the tests; app code never imports them.
const TEST_SUPPORT = [
  { group: ['@/test/*', '**/test/*'], message: 'src/test/ holds test support: import it from tests only.' },
]
const TESTS = ['src/**/*.test.ts', 'src/test/**']

export default antfu(
  {
    vue: true,
    typescript: true,
    ignores: ['dist/**', 'data/**', 'components.d.ts', 'server/public/**', 'server/h5/**/*.js', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/api/**'],
    rules: {
      // All traffic goes through the request layer and the platform layer.
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use the request layer (src/api) or the platform layer.' }, { name: 'XMLHttpRequest', message: 'Use the request layer (src/api) or the platform layer.' }],
    },
  },
  // Each file takes the last block that matches it: app code, then the tests, which may use test support.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...PLATFORM_SEAM, ...TEST_SUPPORT] }],
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: TEST_SUPPORT }],
    },
  },
  {
    files: ['src/**/*.vue'],
    ignores: ['src/common/router/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...PLATFORM_SEAM, ...TEST_SUPPORT, ...NAVIGATOR_SINGLETON] }],
    },
  },
  {
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...PLATFORM_SEAM, ...REQUEST_LAYER, ...TEST_SUPPORT, ...NAVIGATOR_SINGLETON] }],
    },
  },
  {
    files: TESTS,
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: PLATFORM_SEAM }],
    },
  },
  {
    files: ['src/pages/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...PLATFORM_SEAM, ...REQUEST_LAYER] }],
    },
  },
  {
    files: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': 'off',
    },
  },
  {
    rules: {
      // The antfu import order, with a block comment as a boundary: a module's doc comment right above its
      // imports stays first instead of travelling with the import under it when the imports are sorted.
      'perfectionist/sort-imports': ['error', {
        groups: ['type', ['parent-type', 'sibling-type', 'index-type', 'internal-type'], 'builtin', 'external', 'internal', ['parent', 'sibling', 'index'], 'side-effect', 'object', 'unknown'],
        newlinesBetween: 'ignore',
        order: 'asc',
        type: 'natural',
        partitionByComment: { block: true },
      }],
      'no-console': 'off',
      'node/prefer-global/process': 'off',
      'node/prefer-global/buffer': 'off',
    },
  },
)
