/**
 * Modules the first screen loads lazily, from the project root: the home tab
 * is under every page. The build preloads them with the entry, and the size
 * budget counts them as start-up JS.
 */
export const FIRST_SCREEN_MODULES = ['src/pages/home/index.vue'] as const
