/*
 * Checks how page paths become components: first with all loaders known at once, then with a list
 * fetched later, then on the real page files and routes. The first two groups use fake loaders,
 * some of which count their calls or fail the first time. Components load asynchronously, so the
 * tests that mount a page flush promises before they read its text.
 */
import type { Component } from 'vue'
import type { PageLoader } from './pages'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { expectVueWarning } from '@/test/vueWarnings'
import { files } from './pageFiles'
import { createPageResolver, firstPages, pageLoaders } from './pages'
import { routes } from './routes'

const Paper: Component = { render: () => h('p', '答题中') }

/**
 * The keys have the form the glob gives; pageLoaders keeps the part from /pages on without .vue,
 * so the first becomes /pages/tiku/paper.
 */
const loaders = pageLoaders({
  '../../pages/tiku/paper.vue': async () => ({ default: Paper }),
  '../../pages/dev/gallery.vue': async () => ({ default: Paper }),
})

describe('page resolver', () => {
  it('maps page files to page paths', () => {
    expect([...loaders.keys()]).toEqual(['/pages/tiku/paper', '/pages/dev/gallery'])
  })

  it('loads a page that has a file', async () => {
    const resolver = createPageResolver(loaders)
    expect(resolver.has('pages/tiku/paper')).toBe(true)
    const page = resolver.resolve('/pages/tiku/paper', '答题页')
    // The main element stays in place while the async page inside it changes, so text() reads
    // whatever is shown at the moment.
    const wrapper = mount({ render: () => h('main', [h(page)]) })
    await flushPromises()
    expect(wrapper.text()).toBe('答题中')
  })

  it('shows a placeholder with the title for a page not written yet', async () => {
    const resolver = createPageResolver(loaders)
    // Without a second argument the list is the same map, so the lookup finds no loader and the
    // placeholder is served.
    expect(resolver.has('/pages/user/wallet')).toBe(false)
    const wrapper = mount({ render: () => h('main', [h(resolver.resolve('/pages/user/wallet', '我的钱包'))]) })
    await flushPromises()
    expect(wrapper.text()).toContain('我的钱包')
    expect(wrapper.text()).toContain('正在建设中')
  })

  it('tries a page again when its chunk failed to load, so reopening it after a network failure works', async () => {
    // Vue reports the rejected loader with this warning even though a failure component is given.
    expectVueWarning(/async component loader/)
    let attempts = 0
    const flaky = pageLoaders({
      '../../pages/tiku/paper.vue': async () => {
        attempts += 1
        if (attempts === 1)
          throw new Error('offline')
        return { default: Paper }
      },
    })
    const resolver = createPageResolver(flaky)
    const failed = mount({ render: () => h('main', [h(resolver.resolve('/pages/tiku/paper', '答题页'))]) })
    await flushPromises()
    expect(failed.text()).toContain('页面加载失败')

    // The resolver returns the same cached component as before. Vue forgets a failed load, so
    // mounting it again calls the loader a second time.
    const reopened = mount({ render: () => h('main', [h(resolver.resolve('/pages/tiku/paper', '答题页'))]) })
    await flushPromises()
    expect(reopened.text()).toBe('答题中')
    expect(attempts).toBe(2)
  })
})

describe('page resolver with a page list fetched later', () => {
  const Home: Component = { render: () => h('p', '首页') }
  const first = pageLoaders({ '../../pages/home/index.vue': async () => ({ default: Home }) })

  it('opens the first page without the list, and any other page once the list has come', async () => {
    let fetches = 0
    // Replaced at once, since a promise runs its executor synchronously; the list then stays
    // pending until the test calls release.
    let release: (loaders: Map<string, PageLoader>) => void = () => undefined
    const listed = new Promise<Map<string, PageLoader>>((resolve) => {
      release = resolve
    })
    const fetchList = () => {
      fetches += 1
      return listed
    }
    const resolver = createPageResolver(first, fetchList)
    const home = mount({ render: () => h('main', [h(resolver.resolve('/pages/home/index', '首页'))]) })
    await flushPromises()
    expect(home.text()).toBe('首页')
    // Home is in the first map, so its loader runs without asking for the list.
    expect(fetches).toBe(0)

    const paper = mount({ render: () => h('main', [h(resolver.resolve('pages/tiku/paper', '答题页'))]) })
    await flushPromises()
    expect(paper.text()).toBe('')
    release(loaders)
    await flushPromises()
    expect(paper.text()).toBe('答题中')
    // has looks at the first map alone, even after the list has come.
    expect(resolver.has('/pages/tiku/paper')).toBe(false)
  })

  it('shows the failure when the list cannot be fetched, and opens the page on the next try', async () => {
    expectVueWarning(/async component loader/)
    let fetches = 0
    const list = async () => {
      fetches += 1
      if (fetches === 1)
        throw new Error('offline')
      return loaders
    }
    const resolver = createPageResolver(first, list)
    const failed = mount({ render: () => h('main', [h(resolver.resolve('/pages/tiku/paper', '答题页'))]) })
    await flushPromises()
    expect(failed.text()).toContain('页面加载失败')

    const reopened = mount({ render: () => h('main', [h(resolver.resolve('/pages/tiku/paper', '答题页'))]) })
    await flushPromises()
    expect(reopened.text()).toBe('答题中')
  })

  it('shows the placeholder for a page the list does not have', async () => {
    const resolver = createPageResolver(first, async () => loaders)
    const wrapper = mount({ render: () => h('main', [h(resolver.resolve('/pages/user/wallet', '我的钱包'))]) })
    await flushPromises()
    expect(wrapper.text()).toContain('正在建设中')
  })
})

describe('page files', () => {
  const pagePaths = [...pageLoaders(files).keys()]

  it('leave out the components that sit in page folders', () => {
    expect(pagePaths.filter(path => /\/[A-Z][^/]*$/.test(path))).toEqual([])
    expect(pagePaths).not.toContain('/pages/home/HomeSection')
    // Guards the two checks above, which an empty list would also pass.
    expect(pagePaths).toContain('/pages/home/index')
  })

  it('are each the page of a route, the development pages aside', () => {
    const routePaths = new Set(routes.map(route => route.path))
    // One way only: a route without a file is allowed and shows the placeholder.
    expect(pagePaths.filter(path => !path.startsWith('/pages/dev/') && !routePaths.has(path))).toEqual([])
  })

  it('ship the home tab with the start and list it with the rest too', () => {
    // The filter makes this hold in development builds too, where the first pages include
    // pages/dev.
    expect([...firstPages.keys()].filter(path => !path.startsWith('/pages/dev/'))).toEqual(['/pages/home/index'])
    expect(pagePaths).toEqual(expect.arrayContaining([...firstPages.keys()]))
  })
})
