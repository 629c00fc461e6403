import type { Component } from 'vue'
import { defineAsyncComponent, h } from 'vue'
import PagePlaceholder from '@/components/shell/PagePlaceholder.vue'
import { normalizePath } from './routes'

interface PageModule { default: Component }
export type PageLoader = () => Promise<PageModule>

/**
 * Page files by page path: "/pages/tiku/paper" → src/pages/tiku/paper.vue,
 * each its own chunk. Page files are named in lower case; a file whose name
 * begins with a capital (`HomeSection.vue`, `TikuHead.vue`) is a component of
 * its folder's pages and is no page of its own. Development pages (pages/dev)
 * stay out of release builds.
 */
const files = import.meta.env.DEV
  ? import.meta.glob<PageModule>(['../../pages/**/*.vue', '!../../pages/**/[A-Z]*.vue'])
  : import.meta.glob<PageModule>(['../../pages/**/*.vue', '!../../pages/**/[A-Z]*.vue', '!../../pages/dev/**'])

export function pageLoaders(glob: Record<string, PageLoader> = files): Map<string, PageLoader> {
  const loaders = new Map<string, PageLoader>()
  for (const [file, load] of Object.entries(glob)) {
    const match = /\/(pages\/.+)\.vue$/.exec(file)
    if (match)
      loaders.set(`/${match[1]}`, load)
  }
  return loaders
}

export interface PageResolver {
  /** Whether a page file exists for the path. */
  has: (path: string) => boolean
  /** The page component; a placeholder with the title when the page is not written yet. */
  resolve: (path: string, title: string | undefined) => Component
}

/** The loading and failure stand-ins of page chunks: what a page container shows before the page itself. */
const loadingStandIns = new WeakSet<object>()

function standIn(title: string | undefined, state: 'loading' | 'failed'): Component {
  const component = { name: 'PageStandIn', render: () => h(PagePlaceholder, { title, state }) }
  loadingStandIns.add(component)
  return component
}

/** Whether a mounted component is a chunk's loading or failure stand-in rather than a page. */
export function isLoadingStandIn(type: unknown): boolean {
  return typeof type === 'object' && type !== null && loadingStandIns.has(type)
}

export function createPageResolver(loaders: Map<string, PageLoader> = pageLoaders()): PageResolver {
  const cache = new Map<string, Component>()
  return {
    has: path => loaders.has(normalizePath(path)),
    resolve(path, title) {
      const key = normalizePath(path)
      const known = cache.get(key)
      if (known)
        return known
      const load = loaders.get(key)
      const component = load
        ? defineAsyncComponent({
            loader: () => load().then(module => module.default),
            delay: 150,
            loadingComponent: standIn(title, 'loading'),
            errorComponent: standIn(title, 'failed'),
          })
        : { name: 'PendingPage', render: () => h(PagePlaceholder, { title, state: 'pending' }) }
      cache.set(key, component)
      return component
    },
  }
}
