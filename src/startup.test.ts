/*
 * Runs the real start-up over mocked collaborators that push labels into one shared list, `calls`,
 * so the order of the steps can be compared as a whole. One test takes a Vue app through the full
 * sequence; the other runs just the steps after `mount`, once for each set of stored keys. The
 * list outlives a test, so the second one empties it before it starts.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, h } from 'vue'

/**
 * Made with `vi.hoisted` because `vi.mock` calls are moved to the top of the module and their
 * factories refer to this list.
 */
const calls = vi.hoisted(() => [] as string[])
/**
 * An object rather than a bare array, so a test can swap `keys` and the mocked storage reads the
 * new value at its next call.
 */
const kept = vi.hoisted(() => ({ keys: [] as string[] }))

vi.mock('@/platform/storage', () => ({
  storage: {
    hydrate: async () => {
      calls.push('hydrate:start')
      // The wait makes a missing `await` visible: 'session' would then land between
      // 'hydrate:start' and 'hydrate:done'.
      await new Promise(resolve => setTimeout(resolve, 5))
      calls.push('hydrate:done')
    },
    keys: () => kept.keys,
  },
}))
vi.mock('@/pages/course/appWatchRecords', () => ({
  resendWatchRecords: async () => calls.push('resend:watch'),
}))
vi.mock('@/pages/tiku/appPendingAnswers', () => ({
  resendLeftoverAnswers: async () => calls.push('resend:answers'),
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
vi.mock('@/common/router/pages', () => ({
  loadPageList: async () => calls.push('warm:pages'),
}))
vi.mock('@/platform/ui', () => ({
  warmToasts: () => calls.push('warm:toasts'),
}))
vi.mock('@/common/afterFirstScreen', () => ({
  afterFirstScreen: (task: () => void) => {
    calls.push('after first screen')
    // Runs at once and ignores any delay, so each warming label directly follows its 'after first
    // screen'.
    task()
  },
}))

const { startApp, startupSteps } = await import('./startup')

describe('start-up', () => {
  it('hydrates storage before the session store reads the token, mounts with everything installed, then warms the page list and the toasts', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const app = createApp({ render: () => h('p', 'app') })
    let installedAtMount: string[] = []
    const mount = app.mount.bind(app)
    app.mount = ((container: string) => {
      calls.push('mount')
      // Sampled before the real mount, so a global installed later would be missing from the list.
      installedAtMount = Object.keys(app.config.globalProperties)
      return mount(container)
    }) as typeof app.mount

    await startApp(app)

    // The session store is asked for again when it is exposed to pages; it is created once, after hydration.
    expect(calls).toEqual(['hydrate:start', 'hydrate:done', 'session', 'filters', 'session', 'router:install', 'mount', 'after first screen', 'warm:pages', 'after first screen', 'warm:toasts'])
    expect(installedAtMount).toEqual(expect.arrayContaining([
      '$cache',
      '$tokenStore',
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

  it.each([
    ['nothing kept', [], []],
    ['a watch record kept', ['pending-watch-7-12'], ['resend:watch']],
    ['answers kept', ['pending-answers-7-3'], ['resend:answers']],
    ['both kept, among other entries', ['token', 'pending-answers-7-3', 'pending-watch-7-12'], ['resend:watch', 'resend:answers']],
  ])('after mounting, with %s, warms the page list and the toasts after the first screen and loads and runs only the senders of what is kept', async (_case, keys, resent) => {
    kept.keys = keys
    calls.length = 0
    const app = createApp({ render: () => null })
    // If no step were called 'mount', `findIndex` would give -1 and the slice would start at 0,
    // running every step.
    const steps = startupSteps.slice(startupSteps.findIndex(step => step.name === 'mount') + 1)
    await startApp(app, steps)
    // Start-up does not await the senders' dynamic imports, so the test waits for them here and
    // then gives their callbacks one more turn.
    await vi.dynamicImportSettled()
    await new Promise(resolve => setTimeout(resolve, 0))
    // In the last row the answers key is stored ahead of the watch key, yet the watch sender is
    // expected first: the order comes from the steps, not from storage.
    expect(calls).toEqual(['after first screen', 'warm:pages', 'after first screen', 'warm:toasts', ...resent])
  })
})
