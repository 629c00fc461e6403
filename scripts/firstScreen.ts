/**
 * Modules the first screen loads lazily, from the project root: the home tab
 * is under every page. The build preloads them with the entry, and the size
 * budget counts them as start-up JS.
 */
export const FIRST_SCREEN_MODULES = ['src/pages/home/index.vue'] as const

/** The module a first start shows over the first screen: the privacy prompt, fetched beside the start when no consent is stored. */
export const FIRST_START_MODULE = 'src/components/shell/PrivacyPrompt.vue'

/**
 * Modules fetched ahead once the first screen is up: the code of the home
 * tab's taps (downloads, advertisement links, goods checks, the login prompt)
 * and the list of every page. With what they import beyond the start they make
 * one chunk, one request, instead of a dozen small ones.
 */
export const AFTER_FIRST_SCREEN_MODULES = [
  'src/pages/home/homeDownload.ts',
  'src/pages/home/adFollow.ts',
  'src/pages/goodsAccess.ts',
  'src/components/document/DocumentLoginPrompt.vue',
  'src/common/router/pageFiles.ts',
] as const
