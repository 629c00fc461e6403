import antfu from '@antfu/eslint-config'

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
  {
    rules: {
      'no-console': 'off',
      'node/prefer-global/process': 'off',
      'node/prefer-global/buffer': 'off',
    },
  },
)
