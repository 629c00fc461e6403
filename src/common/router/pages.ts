import type { Component } from 'vue'
import { defineAsyncComponent, h } from 'vue'
import { onDemand } from '@/common/onDemand'
import PagePlaceholder from '@/components/shell/PagePlaceholder.vue'
import { normalizePath } from './routes'

export interface PageModule { default: Component }
export type PageLoader = () => Promise<PageModule>
type PageGlob = Record<string, PageLoader>

/**
 * Page files by page path: "/pages/tiku/paper" → src/pages/tiku/paper.vue.
 * Page files are named in lower case; a file whose name begins with a capital
 * (`HomeSection.vue`, `TikuHead.vue`) is a component of its folder's pages and
 * is no page of its own.
 */
export function pageLoaders(glob: PageGlob): Map<string, PageLoader> {
  const loaders = new Map<string, PageLoader>()
  for (const [file, load] of Object.entries(glob)) {
    const match = /\/(pages\/.+)\.vue$/.exec(file)
    if (match)
      loaders.set(`/${match[1]}`, load)
  }
  return loaders
}

/**
 * The first screen's page ships with the start, so it opens without waiting
 * for the list of every page; development builds also know their development
 * pages at once, as pages outside the route table are found by their file.
 */
export const firstPages: Map<string, PageLoader> = pageLoaders({
  ...import.meta.glob<PageModule>('../../pages/home/index.vue'),
  ...(import.meta.env.DEV ? import.meta.glob<PageModule>('../../pages/dev/*.vue') : {}),
})

const pageList = onDemand(() => import('./pageFiles').then(module => pageLoaders(module.files)))

/** Every page file, from the chunk that lists them; fetched once, and again after a failed fetch. */
export function loadPageList(): Promise<Map<string, PageLoader>> {
  return pageList.get()
}

export interface PageResolver {
  /** Whether a page file is known at once for the path, without the list of every page. */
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

/**
 * Resolves pages from the files `first` knows at once, and from those `list`
 * fetches, which every other page waits for once.
 */
export function createPageResolver(first: Map<string, PageLoader>, list: () => Promise<Map<string, PageLoader>> = async () => first): PageResolver {
  const cache = new Map<string, Component>()
  return {
    has: path => first.has(normalizePath(path)),
    resolve(path, title) {
      const key = normalizePath(path)
      const known = cache.get(key)
      if (known)
        return known
      const pending: Component = { name: 'PendingPage', render: () => h(PagePlaceholder, { title, state: 'pending' }) }
      const load = (loader: PageLoader | undefined): Promise<Component> => loader ? loader().then(module => module.default) : Promise.resolve(pending)
      const component = defineAsyncComponent({
        loader: () => first.has(key) ? load(first.get(key)) : list().then(loaders => load(loaders.get(key))),
        delay: 150,
        loadingComponent: standIn(title, 'loading'),
        errorComponent: standIn(title, 'failed'),
      })
      cache.set(key, component)
      return component
    },
  }
}
