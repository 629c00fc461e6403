import { realpathSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'
import { AFTER_FIRST_SCREEN_MODULES, FIRST_SCREEN_MODULES, FIRST_START_MODULE } from './scripts/firstScreen.ts'
import { inlineFontsToFiles } from './scripts/inlineFonts.ts'
import { inlineIcon } from './scripts/inlineIcon.ts'
import { ownFonts } from './scripts/postcss-own-fonts.ts'
import { rpx } from './scripts/postcss-rpx.ts'
import { preloadFirstScreen } from './scripts/preloadFirstScreen.ts'

// Module ids are real paths, also where node_modules is a link.
const realIds = (paths: readonly string[]): string[] => paths.map(path => realpathSync(fileURLToPath(new URL(`./${path}`, import.meta.url))))
const STARTUP_IDS = realIds(['src/main.ts', ...FIRST_SCREEN_MODULES])
const AFTER_FIRST_SCREEN_IDS = realIds(AFTER_FIRST_SCREEN_MODULES)
// Vite adds it to the entry; in the group, the entry chunk has nothing of its own left and the page loads the group's chunk directly.
const MODULE_PRELOAD_POLYFILL = '\0vite/modulepreload-polyfill.js'
/** The entry module and the first screen's: their chunk group also takes in what they import. */
function startupModule(id: string): boolean {
  return STARTUP_IDS.includes(id) || id === MODULE_PRELOAD_POLYFILL
}
// The toasts, loaded after the first screen, and dialogs' focus handling: with the popup pieces of the
// library they share, one chunk instead of eight small ones, each with its round trip.
const POPUP_IDS = realIds(['src/platform/uiToast.ts', 'src/platform/dialogFocus.ts'])

export default defineConfig({
  plugins: [
    // Every component is written with <script setup> or setup(): the Options API support is dead weight.
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    inlineFontsToFiles(),
    inlineIcon(),
    preloadFirstScreen(FIRST_SCREEN_MODULES, FIRST_START_MODULE),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx(), ownFonts()] } },
  server: { proxy: { '/front': 'http://localhost:8080', '/h5': 'http://localhost:8080', '/cdn': 'http://localhost:8080', '/app': 'http://localhost:8080' } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // Every start shows the home tab: the entry, the first screen's modules and everything they import
        // statically make one chunk, one request, instead of a dozen small chunks each with its round trip.
        // The toasts and dialogs' focus handling with the popup pieces they share make another, and what the
        // first screen fetches ahead for its taps one more.
        codeSplitting: {
          groups: [
            { name: 'start', test: startupModule },
            { name: 'popups', test: (id: string) => POPUP_IDS.includes(id) },
            { name: 'later', test: (id: string) => AFTER_FIRST_SCREEN_IDS.includes(id) },
          ],
        },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'], setupFiles: ['src/test/setup.ts'], server: { deps: { inline: ['vant'] } } },
      },
      {
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], pool: 'forks' },
      },
      {
        test: { name: 'build', environment: 'node', include: ['scripts/**/*.test.ts'] },
      },
    ],
  },
})
