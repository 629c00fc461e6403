import type { PageModule } from './pages'

/**
 * Every page file by file name, each its own chunk. This list names every
 * chunk with the chunks it needs, so it is a chunk of its own too, fetched once
 * the first screen is up or by the first page opened before that. Development
 * pages (pages/dev) stay out of release builds.
 */
export const files = import.meta.env.DEV
  ? import.meta.glob<PageModule>(['../../pages/**/*.vue', '!../../pages/**/[A-Z]*.vue'])
  : import.meta.glob<PageModule>(['../../pages/**/*.vue', '!../../pages/**/[A-Z]*.vue', '!../../pages/dev/**'])
