/*
 * Runs the real start-up steps against mocked storage, session, filters and navigator, each of
 * which logs to one shared list. The order of that list is what the test checks, together with the
 * global properties present when `mount` is called.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, h } from 'vue'

/**
 * `vi.mock` factories are moved above the imports, so the list they write to has to be hoisted
 * with them.
 */
const calls = vi.hoisted(() => [] as string[])

vi.mock('@/platform/storage', () => ({
  storage: {
    hydrate: async () => {
      calls.push('hydrate:start')
      // The delay opens a gap: if start-up did not wait for hydration, 'session' would land
      // between the start and done entries.
      await new Promise(resolve => setTimeout(resolve, 5))
      calls.push('hydrate:done')
    },
  },
}))
vi.mock('@/common/session', () => ({
  TokenStore: {},
  useSessionStore: () => {
    calls.push('session')
    return { hasLogin: false }
  },
}))
vi.mock('@/common/filters', () => ({
  installFilters: (app: { config: { globalProperties: Record<string, unknown> } }) => {
    calls.push('filters')
    app.config.globalProperties.$filters = {}
  },
}))
vi.mock('@/common/router/navigator', () => ({
  navigator: { install: () => calls.push('router:install') },
}))

const { startApp } = await import('./startup')

describe('start-up', () => {
  it('hydrates storage before the session store reads the token, and mounts last with everything installed', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const app = createApp({ render: () => h('p', 'app') })
    let installedAtMount: string[] = []
    const mount = app.mount.bind(app)
    // Wraps the real mount to note which globals exist just before the first render.
    app.mount = ((container: string) => {
      calls.push('mount')
      installedAtMount = Object.keys(app.config.globalProperties)
      return mount(container)
    }) as typeof app.mount

    await startApp(app)

    // The session store is asked for again when it is exposed to pages; it is created once, after hydration.
    expect(calls).toEqual(['hydrate:start', 'hydrate:done', 'session', 'filters', 'session', 'router:install', 'mount'])
    expect(installedAtMount).toEqual(expect.arrayContaining([
      '$cache',
      '$tokenStore',
      '$navigator',
      '$filters',
      'getUrl',
      'goLogin',
      'convertTestText',
      'loadCacheData',
      '$session',
      'getSystemInfo',
      'showConfirm',
      'globalData',
    ]))
    expect(document.body.textContent).toBe('app')
  })
})
