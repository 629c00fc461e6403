/**
 * Modules the first screen loads lazily, from the project root: the home tab
 * is under every page. The build preloads them with the entry, and the size
 * budget counts them as start-up JS.
 */
export const FIRST_SCREEN_MODULES = ['src/pages/home/index.vue'] as const

/** The module a first start shows over the first screen: the privacy prompt, fetched beside the start when no consent is stored. */
export const FIRST_START_MODULE = 'src/components/shell/PrivacyPrompt.vue'
